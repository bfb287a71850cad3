/** Milliseconds since the Unix epoch. */
export type TimeSource = () => number;

/**
 * The server's notion of "now": a base source (the system clock unless a test supplies one) plus
 * an offset that the control API moves forward. Every expiry, time-out and time stamp reads it.
 */
export class ServerClock {
  readonly #base: TimeSource;
  #offsetMs = 0;

  constructor(base: TimeSource = Date.now) {
    this.#base = base;
  }

  now(): number {
    return this.#base() + this.#offsetMs;
  }

  advance(seconds: number): void {
    this.#offsetMs += seconds * 1000;
  }

  get offsetSec(): number {
    return this.#offsetMs / 1000;
  }

  reset(): void {
    this.#offsetMs = 0;
  }
}
