import { ImageType } from '../components/image_background_button/image_type';

/** The address of an application asset named as the screens name it ("asset/images/bg.webp"). */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}

/**
 * The address a picture is loaded from. A file path is used as it is: the web view can only
 * show it once the platform layer maps device files to addresses it serves.
 */
export function pictureUrl(path: string, type: ImageType): string {
  switch (type) {
    case ImageType.asset:
      return assetUrl(path);
    case ImageType.network:
    case ImageType.file:
      return path;
  }
}
