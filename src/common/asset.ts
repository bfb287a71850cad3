/** The address of an application asset named as the screens name it ("asset/images/bg.webp"). */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}
