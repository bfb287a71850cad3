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
