import { assetUrl } from '../../common/asset';

/** Where a picture comes from. */
export const ImageType = {
  /** A URL fetched over the network. */
  network: 'network',
  /** A path of the phone's file system. */
  file: 'file',
  /** An application asset ("asset/images/bg_btn.webp"). */
  asset: 'asset',
} as const;
export type ImageType = (typeof ImageType)[keyof typeof ImageType];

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
