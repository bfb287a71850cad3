import { RequestError } from './errors';

/**
 * A fetch that gives up when no response has begun within `connectTimeoutMs`. Once the status
 * line and headers are in, the body may take as long as it takes: a slow download is not cut.
 * Browsers do not expose the TCP connect, so the first response byte is the nearest mark.
 * Fails with a `RequestError` of kind `timeout` or `network`.
 */
export function fetchWithConnectTimeout(connectTimeoutMs: number): typeof fetch {
  return (input, init) => {
    const controller = new AbortController();
    const upstream = [input instanceof Request ? input.signal : undefined, init?.signal];
    for (const signal of upstream) {
      if (!signal) continue;
      if (signal.aborted) controller.abort(signal.reason);
      else signal.addEventListener('abort', () => controller.abort(signal.reason), { once: true });
    }
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, connectTimeoutMs);
    return fetch(input, { ...init, signal: controller.signal }).then(
      (response) => {
        clearTimeout(timer);
        return response;
      },
      (error: unknown) => {
        clearTimeout(timer);
        if (timedOut) {
          throw new RequestError('timeout', `connect timeout of ${connectTimeoutMs}ms exceeded`, {
            cause: error,
          });
        }
        // fetch rejects with a TypeError exactly when the connection fails or breaks; typed here,
        // so that a TypeError from anywhere else is not taken for a network failure.
        if (error instanceof TypeError) {
          throw new RequestError('network', error.message, { cause: error });
        }
        throw error;
      },
    );
  };
}
