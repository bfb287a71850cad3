import { log } from './session_log';

/** Any number of listeners of one kind of news; one that throws does not keep the rest from it. */
export class Listeners<A extends unknown[]> {
  private readonly _all = new Set<(...args: A) => void>();

  /** Adds `listener`; the call returned removes it again. */
  add(listener: (...args: A) => void): () => void {
    this._all.add(listener);
    return () => {
      this._all.delete(listener);
    };
  }

  tell(...args: A): void {
    for (const listener of [...this._all]) {
      try {
        listener(...args);
      } catch (error) {
        log('listenerFailed', error);
      }
    }
  }
}
