import { AppConfig } from '../../config/app_config';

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

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Packages are taken from https addresses only, since the system installer runs what arrives.
 * The one exception is a build that talks to a stand-in server on this machine: it may
 * download from that same loopback server. A build for the real service has https API
 * addresses, so it never takes a plain-http package.
 */
export function isAllowedDownloadUrl(url: string, apiBaseUrl: string = AppConfig.host): boolean {
  let address: URL;
  let api: URL;
  try {
    address = new URL(url);
    api = new URL(apiBaseUrl);
  } catch {
    return false;
  }
  if (address.protocol === 'https:') return true;
  return (
    address.protocol === 'http:' &&
    LOOPBACK.has(address.hostname) &&
    api.protocol === 'http:' &&
    address.origin === api.origin
  );
}
