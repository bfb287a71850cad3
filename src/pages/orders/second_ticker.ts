import { useSyncExternalStore } from 'react';

/**
 * One clock for every count-down on screen: a single one-second timer runs while anything
 * listens, so a long list of unpaid orders redraws once a second, not once per card.
 */
class SecondTicker {
  private readonly _listeners = new Set<() => void>();
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _ticks = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    this._timer ??= setInterval(() => {
      this._ticks += 1;
      for (const l of [...this._listeners]) l();
    }, 1000);
    return () => {
      this._listeners.delete(listener);
      if (this._listeners.size === 0) {
        clearInterval(this._timer);
        this._timer = undefined;
      }
    };
  };

  readonly ticks = (): number => this._ticks;
}

const ticker = new SecondTicker();
const noSubscribe = () => () => {};
const noTicks = () => 0;

/** Redraws the caller every second while `active`; read the time with `Date.now()`. */
export function useSecondTick(active: boolean): void {
  useSyncExternalStore(active ? ticker.subscribe : noSubscribe, active ? ticker.ticks : noTicks);
}
