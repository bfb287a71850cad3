/** Lets a stop cut the waits of a start it overtakes. */
export class Cancel {
  private _cancelled = false;
  private readonly _wakers = new Set<() => void>();

  get cancelled(): boolean {
    return this._cancelled;
  }

  cancel(): void {
    if (this._cancelled) return;
    this._cancelled = true;
    for (const wake of this._wakers) wake();
    this._wakers.clear();
  }

  /** Runs `wake` once when cancelled (at once if it already is); returns the unsubscriber. */
  onCancel(wake: () => void): () => void {
    if (this._cancelled) {
      wake();
      return () => {};
    }
    this._wakers.add(wake);
    return () => this._wakers.delete(wake);
  }

  /** Waits `ms`; true when the time passed, false when cancelled first. */
  wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        off();
        resolve(true);
      }, ms);
      const off = this.onCancel(() => {
        clearTimeout(timer);
        resolve(false);
      });
    });
  }
}
