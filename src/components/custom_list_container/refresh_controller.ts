export type RefreshStatus = 'idle' | 'canRefresh' | 'refreshing' | 'completed' | 'failed';
export type LoadStatus = 'idle' | 'canLoading' | 'loading' | 'noMore' | 'failed';

/** How long the header shows its completed (or failed) state before it goes back to rest. */
export const COMPLETED_SHOWN_MS = 600;

interface Actions {
  refresh(): void;
  load(): void;
}

/** The statuses of a pull-to-refresh list's header and footer, and the operations that end them. */
export class RefreshController {
  private _header: RefreshStatus = 'idle';
  private _footer: LoadStatus = 'idle';
  private readonly _listeners = new Set<() => void>();
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _actions: Actions | undefined;

  get headerStatus(): RefreshStatus {
    return this._header;
  }

  get footerStatus(): LoadStatus {
    return this._footer;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** A running refresh has ended: "刷新完成" for a moment, then rest. */
  refreshCompleted(): void {
    if (this._header === 'refreshing') this._settleHeader('completed');
  }

  refreshFailed(): void {
    if (this._header === 'refreshing') this._settleHeader('failed');
  }

  /** The footer returns to rest, ready for the next pull-up. */
  loadComplete(): void {
    if (this._footer !== 'canLoading') this.setFooterStatus('idle');
  }

  loadNoData(): void {
    this.setFooterStatus('noMore');
  }

  loadFailed(): void {
    this.setFooterStatus('failed');
  }

  /** Starts a refresh as if the list had been pulled down and released. */
  requestRefresh(): void {
    this._actions?.refresh();
  }

  /** Starts loading as if the list had been pulled up and released. */
  requestLoading(): void {
    this._actions?.load();
  }

  setHeaderStatus(status: RefreshStatus): void {
    if (this._header === status) return;
    clearTimeout(this._timer);
    this._timer = undefined;
    this._header = status;
    this._emit();
  }

  setFooterStatus(status: LoadStatus): void {
    if (this._footer === status) return;
    this._footer = status;
    this._emit();
  }

  /** The list the controller drives; returns the detachment. */
  attach(actions: Actions): () => void {
    this._actions = actions;
    return () => {
      if (this._actions === actions) this._actions = undefined;
    };
  }

  /** Stops the pending header timer; the list may still be shown again (it re-attaches). */
  dispose(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _settleHeader(status: 'completed' | 'failed'): void {
    this.setHeaderStatus(status);
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this.setHeaderStatus('idle');
    }, COMPLETED_SHOWN_MS);
  }

  private _emit(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
