import { assetUrl } from '../../common/asset';
import { LogUtil } from '../../utils/tool/log_util';

/** The pictures the first pages show, decoded before the first of them appears. */
export const splashPictures = [
  'asset/images/bg_splash.png',
  'asset/images/app_name_xxh.png',
  'asset/images/bg_home_card.png',
  'asset/images/bg_home_rocket.png',
  'asset/images/bg.png',
  'asset/images/rocket.png',
  'asset/images/bg_personal.png',
  'asset/images/bg_login.png',
  'asset/images/img_no_data.png',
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

/** Pictures and font; failures are only logged, so the start always goes on. */
export async function preloadAssets(): Promise<void> {
  try {
    await Promise.all([preloadImages(), preloadFonts()]);
    LogUtil.d('所有资源预加载完成');
  } catch (error) {
    LogUtil.d(`预加载资源失败: ${String(error)}`);
  }
}
