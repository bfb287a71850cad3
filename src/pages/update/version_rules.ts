/** A version text that cannot be compared: a part of five digits or more, or a non-digit. */
export class VersionFormatError extends Error {
  constructor(version: string) {
    super(`不能比较的版本号: ${version}`);
    this.name = 'VersionFormatError';
  }
}

function versionNumber(version: string): bigint {
  const parts = version.trim().split('.');
  if (parts.length < 3) parts.push('0');
  if (parts.some((part) => part.length > 4)) throw new VersionFormatError(version);
  const digits = parts.map((part) => part.padStart(4, '0')).join('');
  if (!/^\d+$/.test(digits)) throw new VersionFormatError(version);
  return BigInt(digits);
}

/** True when version `a` is newer than `b`; each part counts as four decimal places. */
export function compareVersion(a: string, b: string): boolean {
  return versionNumber(a) > versionNumber(b);
}
