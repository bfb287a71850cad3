import type { ReactNode } from 'react';
import { print } from '../log/log_util';
import type {
  AppRoute,
  DialogOptions,
  NavigatorObserver,
  PageRoute,
  PopGuard,
  RouteFactory,
  RouteKind,
  RouteSettings,
} from './route_types';

export interface RouteEntry extends AppRoute {
  readonly barrierDismissible: boolean;
  /** false for the first route, which appears without a transition, and for a dialog shown at once. */
  readonly animateIn: boolean;
  readonly guards: Set<{ current: PopGuard }>;
  /** Draws the entry's content: a page from the route factory, or a dialog's builder. */
  build(): ReactNode;
}

/**
 * One stack of pages, dialogs and bottom sheets. Every push returns a promise of the result the
 * route is popped with; routes that leave the stack any other way resolve with undefined.
 */
export class AppNavigator {
  private _stack: readonly RouteEntry[] = [];
  private readonly _pending = new Map<number, (result: unknown) => void>();
  private readonly _observers: NavigatorObserver[] = [];
  private readonly _listeners = new Set<() => void>();
  private _factory: RouteFactory | undefined;
  private _nextId = 1;
  private _hasPushed = false;

  setRouteFactory(factory: RouteFactory): void {
    this._factory = factory;
  }

  /** Opens the start route, unless the stack already holds something. */
  start(name: string, params?: unknown): void {
    if (this._stack.length > 0) return;
    void this.pushNamed(name, params);
  }

  get routes(): readonly AppRoute[] {
    return this._stack;
  }

  get currentRoute(): AppRoute | undefined {
    return this._stack[this._stack.length - 1];
  }

  /** True while the route is in the stack. */
  isActive(route: AppRoute): boolean {
    return this._stack.some((entry) => entry.id === route.id);
  }

  canPop(): boolean {
    return this._stack.length > 1;
  }

  pushNamed<T = unknown>(name: string, params?: unknown): Promise<T | undefined> {
    const [entry, result] = this._pageEntry<T>({ name, arguments: params });
    const previous = this.currentRoute;
    this._setStack([...this._stack, entry]);
    this._notify((o) => o.didPush?.(entry, previous));
    return result;
  }

  /** The new page takes the place of the top route, which completes with `result`. */
  pushReplacementNamed<T = unknown>(
    name: string,
    params?: unknown,
    result?: unknown,
  ): Promise<T | undefined> {
    const old = this._stack[this._stack.length - 1];
    if (!old) return this.pushNamed<T>(name, params);
    const [entry, popped] = this._pageEntry<T>({ name, arguments: params });
    this._setStack([...this._stack.slice(0, -1), entry]);
    this._complete(old, result);
    this._notify((o) => o.didReplace?.(entry, old));
    return popped;
  }

  /** Pushes the page and removes every route below it. */
  pushNamedAndRemoveUntil<T = unknown>(name: string, params?: unknown): Promise<T | undefined> {
    const removed = this._stack;
    const [entry, result] = this._pageEntry<T>({ name, arguments: params });
    this._setStack([entry]);
    this._notify((o) => o.didPush?.(entry, removed[removed.length - 1]));
    for (let i = removed.length - 1; i >= 0; i--) {
      const route = removed[i];
      this._complete(route, undefined);
      this._notify((o) => o.didRemove?.(route, removed[i - 1]));
    }
    return result;
  }

  /** Pops the top route with `result`. The last route stays: there is nothing to show below it. */
  pop(result?: unknown): void {
    const top = this._stack[this._stack.length - 1];
    if (!top) return;
    if (this._stack.length === 1) {
      print(`Navigator: 最后一个路由不能出栈 ${top.settings.name ?? top.kind}`);
      return;
    }
    this._setStack(this._stack.slice(0, -1));
    this._complete(top, result);
    this._notify((o) => o.didPop?.(top, this.currentRoute));
  }

  /**
   * What the back key does: asks the top route's guards, then pops it if it is not the last.
   * Resolves true when the navigator handled the request (popped or refused), false when there
   * is nothing to pop, so the caller may leave the app.
   */
  async maybePop(): Promise<boolean> {
    const top = this._stack[this._stack.length - 1];
    if (!top) return false;
    for (const guard of [...top.guards]) {
      let allowed: boolean;
      try {
        const answer = guard.current();
        allowed = typeof answer === 'boolean' ? answer : await answer;
      } catch (error) {
        print(`Navigator: 返回拦截失败: ${String(error)}`);
        allowed = false;
      }
      if (!allowed) return true;
    }
    // A guard may have navigated while it was deciding: only the route that was asked is popped.
    if (this._stack[this._stack.length - 1] !== top) return true;
    if (this._stack.length === 1) return false;
    this.pop();
    return true;
  }

  /** Takes one route out of the stack wherever it lies, completing it with `result`. */
  removeRoute(route: AppRoute, result?: unknown): void {
    const index = this._stack.findIndex((entry) => entry.id === route.id);
    if (index < 0) return;
    if (index === this._stack.length - 1) {
      this.pop(result);
      return;
    }
    const entry = this._stack[index];
    this._setStack(this._stack.filter((e) => e.id !== route.id));
    this._complete(entry, result);
    this._notify((o) => o.didRemove?.(entry, this._stack[index - 1]));
  }

  showDialog<T = unknown>(
    builder: () => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    return this._pushOverlay<T>('dialog', builder, options);
  }

  /** A sheet at the bottom of the screen; a tap on the barrier closes it. */
  showModalBottomSheet<T = unknown>(
    builder: () => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    return this._pushOverlay<T>('sheet', builder, { barrierDismissible: true, ...options });
  }

  /** Observers are told of every push, pop, replace and remove, in the order they were added. */
  addObserver(observer: NavigatorObserver): () => void {
    this._observers.push(observer);
    return () => {
      const index = this._observers.indexOf(observer);
      if (index >= 0) this._observers.splice(index, 1);
    };
  }

  /** For the view: the stack changes as a whole, so a new array means something changed. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): readonly RouteEntry[] => this._stack;

  /** Drops every route without telling anyone; for tests and a torn-down application. */
  reset(): void {
    for (const entry of this._stack) this._complete(entry, undefined);
    this._setStack([]);
    this._observers.length = 0;
    this._factory = undefined;
  }

  private _pushOverlay<T>(
    kind: RouteKind,
    builder: () => ReactNode,
    options: DialogOptions,
  ): Promise<T | undefined> {
    const [entry, result] = this._entry<T>(
      kind,
      { name: options.name, arguments: options.arguments },
      builder,
      options.barrierDismissible ?? true,
      options.appearAtOnce !== true,
    );
    const previous = this.currentRoute;
    this._setStack([...this._stack, entry]);
    this._notify((o) => o.didPush?.(entry, previous));
    return result;
  }

  private _pageEntry<T>(settings: RouteSettings): [RouteEntry, Promise<T | undefined>] {
    let route: PageRoute | undefined;
    // The factory is asked when the page first draws, so a push before the view is mounted works.
    const build = () => {
      if (!route) {
        if (!this._factory) throw new Error('Navigator has no route factory');
        route = this._factory(settings);
      }
      return route.buildContent();
    };
    return this._entry<T>('page', settings, build, false);
  }

  private _entry<T>(
    kind: RouteKind,
    settings: RouteSettings,
    build: () => ReactNode,
    barrierDismissible: boolean,
    animated = true,
  ): [RouteEntry, Promise<T | undefined>] {
    const id = this._nextId++;
    const result = new Promise<T | undefined>((resolve) => {
      this._pending.set(id, (value) => resolve(value as T | undefined));
    });
    const entry: RouteEntry = {
      id,
      kind,
      settings,
      barrierDismissible,
      animateIn: animated && this._hasPushed,
      guards: new Set(),
      build,
    };
    this._hasPushed = true;
    return [entry, result];
  }

  private _complete(entry: AppRoute, result: unknown): void {
    const resolve = this._pending.get(entry.id);
    if (!resolve) return;
    this._pending.delete(entry.id);
    resolve(result);
  }

  private _setStack(next: readonly RouteEntry[]): void {
    this._stack = next;
    for (const listener of [...this._listeners]) listener();
  }

  private _notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of [...this._observers]) {
      try {
        call(observer);
      } catch (error) {
        print(`Navigator: 路由观察者出错: ${String(error)}`);
      }
    }
  }
}

/** The application's navigator, for the whole process. */
export const appNavigator = new AppNavigator();
