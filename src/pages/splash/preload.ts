import { assetUrl } from '../../common/asset';
import { LogUtil } from '../../log/log_util';

/** The pictures the pages after the splash page show first, decoded ahead of them. */
export const splashPictures = [
  'asset/images/bg_splash.webp',
  'asset/images/app_name_xxh.webp',
  'asset/images/bg_home_card.webp',
  'asset/images/bg_home_rocket.webp',
  'asset/images/bg.webp',
  'asset/images/rocket.webp',
  'asset/images/bg_personal.webp',
  'asset/images/bg_login.webp',
  'asset/images/img_no_data.webp',
] as const;

export const BRAND_FONT = 'AlibabaPuHuiTiFontB';

/** Decoded pictures by asset path; holding them keeps the decoded copies alive for the pages. */
const pictureCache = new Map<string, HTMLImageElement>();

async function preloadImage(path: string): Promise<void> {
  try {
    const image = new Image();
    image.src = assetUrl(path);
    await image.decode();
    pictureCache.set(path, image);
    LogUtil.d(`成功预加载图片: ${path}`);
  } catch (error) {
    LogUtil.d(`加载图片资源失败 ${path}: ${String(error)}`);
  }
}

/** Loads every picture at the same time; a picture that fails is logged and the rest go on. */
export async function preloadImages(paths: readonly string[] = splashPictures): Promise<void> {
  await Promise.all(paths.map(preloadImage));
}

/** Loads the brand font declared in brand_font.css and waits until text can use it. */
export async function preloadFonts(): Promise<void> {
  let fonts: FontFaceSet;
  try {
    fonts = document.fonts;
    if (!fonts) throw new Error('this browser has no font loading');
  } catch (error) {
    LogUtil.d(`预加载字体失败: ${String(error)}`);
    return;
  }
  try {
    const faces = await fonts.load(`700 16px "${BRAND_FONT}"`);
    if (faces.length === 0) throw new Error('no font face of that family');
    LogUtil.d(`成功预加载字体: ${BRAND_FONT}`);
  } catch (error) {
    LogUtil.d(`加载字体资源失败 ${BRAND_FONT}: ${String(error)}`);
  }
}

let preloading: Promise<void> | undefined;

/**
 * Pictures and font of the pages after the splash page; failures are only logged. The preload
 * runs once, when the first screen has been drawn.
 */
export function preloadAssets(): Promise<void> {
  return (preloading ??= runPreload());
}

async function runPreload(): Promise<void> {
  try {
    await Promise.all([preloadImages(), preloadFonts()]);
    LogUtil.d('所有资源预加载完成');
  } catch (error) {
    LogUtil.d(`预加载资源失败: ${String(error)}`);
  }
}
