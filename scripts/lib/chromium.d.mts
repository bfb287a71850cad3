/** CHROMIUM_PATH when it exists, else `chromium` on PATH, else undefined. */
export function findChromium(): string | undefined;
