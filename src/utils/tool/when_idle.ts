/**
 * Runs `run` in the browser's next idle moment, at the latest after `timeoutMs`; where the browser
 * has no idle callbacks, after `fallbackMs`. The function returned calls it off.
 */
export function whenIdle(run: () => void, timeoutMs: number, fallbackMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    // The cancel of the moment it was asked with, whatever the global holds later.
    const cancel = cancelIdleCallback;
    const id = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancel(id);
  }
  const id = setTimeout(run, fallbackMs);
  return () => clearTimeout(id);
}
