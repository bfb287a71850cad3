import { isAxiosError } from 'axios';

const NETWORK_CODES = new Set([
  'ECONNABORTED',
  'ETIMEDOUT',
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/**
 * A failure to reach the server or to hear back in time: the browser's network errors, a refused
 * or dropped connection and every time-out, as opposed to an answer the server gave.
 */
export function isNetworkOrTimeout(error: unknown): boolean {
  if (!isAxiosError(error)) return false;
  if (error.code !== undefined && NETWORK_CODES.has(error.code)) return true;
  return error.response === undefined && error.code !== 'ERR_CANCELED';
}
