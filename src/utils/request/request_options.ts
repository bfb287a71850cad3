import type { AxiosRequestConfig, InternalAxiosRequestConfig } from 'axios';

/** The header marker that suppresses the loading overlay and the error toast for one call. */
export const SKIP_LOADING = 'skipLoading';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set from the "skipLoading" header, which is not sent to the server. */
    skipLoading?: boolean;
  }
}

export type RequestOptions = Pick<AxiosRequestConfig, 'method' | 'headers'> & {
  /** Bounds the whole call; the session service uses it for its own waits. */
  timeout?: number;
  signal?: AbortSignal;
};

/** Headers that carry "skipLoading": true. */
export const skipLoadingHeaders = { [SKIP_LOADING]: true } as const;

export function isSkipLoading(config: AxiosRequestConfig | undefined): boolean {
  return config?.skipLoading === true;
}

/** Moves the marker from the headers onto the config, so the server never sees it. */
export function takeSkipLoadingMarker(config: InternalAxiosRequestConfig): void {
  const marker = config.headers.get(SKIP_LOADING);
  if (marker === true || marker === 'true') config.skipLoading = true;
  config.headers.delete(SKIP_LOADING);
}
