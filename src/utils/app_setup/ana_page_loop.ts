import type { AppRoute, NavigatorObserver } from '../../routes/route_types';
import { print } from '../../log/log_util';

export interface PageViewHooks {
  beginPageView(name: string): void;
  endPageView(name: string): void;
  /** Route names that are never counted as page views. */
  ignoreRoutes: readonly string[];
}

/** What a page learns from the route observer about its own route. */
export interface RouteAware {
  /** Another page now covers this one. */
  didPushNext?(): void;
  /** The page that covered this one is gone; this one shows again. */
  didPopNext?(): void;
  didPop?(): void;
}

/** Tells subscribed pages when other pages cover and uncover them. Dialogs do not count. */
export class RouteObserver implements NavigatorObserver {
  private readonly _subscribers = new Map<number, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: AppRoute): void {
    let set = this._subscribers.get(route.id);
    if (!set) {
      set = new Set();
      this._subscribers.set(route.id, set);
    }
    set.add(aware);
  }

  unsubscribe(aware: RouteAware): void {
    for (const [id, set] of this._subscribers) {
      set.delete(aware);
      if (set.size === 0) this._subscribers.delete(id);
    }
  }

  didPush(route: AppRoute, previousRoute: AppRoute | undefined): void {
    if (route.kind !== 'page' || previousRoute?.kind !== 'page') return;
    this._tell(previousRoute, (a) => a.didPushNext?.());
  }

  didPop(route: AppRoute, previousRoute: AppRoute | undefined): void {
    if (route.kind !== 'page') return;
    this._tell(route, (a) => a.didPop?.());
    if (previousRoute?.kind === 'page') this._tell(previousRoute, (a) => a.didPopNext?.());
  }

  private _tell(route: AppRoute, call: (aware: RouteAware) => void): void {
    for (const aware of [...(this._subscribers.get(route.id) ?? [])]) call(aware);
  }
}

/**
 * Page-view statistics. It follows the navigator's pages (dialogs and sheets are no page
 * views) and reports the page in view by its route name; the main frame reports its tabs
 * itself through `beginPageView` / `endPageView`.
 */
export class AnaPageLoop {
  readonly routeObserver = new RouteObserver();
  readonly pageViewObserver: NavigatorObserver;

  private _hooks: PageViewHooks | undefined;
  private _pages: AppRoute[] = [];

  constructor() {
    this.pageViewObserver = {
      didPush: (route) => this._change(() => this._pages.push(route), route),
      didPop: (route) => this._change(() => this._drop(route), route),
      didRemove: (route) => this._change(() => this._drop(route), route),
      didReplace: (newRoute, oldRoute) =>
        this._change(() => {
          const index = this._pages.findIndex((r) => r.id === oldRoute.id);
          if (index >= 0) this._pages.splice(index, 1, newRoute);
          else this._pages.push(newRoute);
        }, newRoute),
    };
  }

  init(hooks: PageViewHooks): void {
    this._hooks = hooks;
  }

  beginPageView(name: string): void {
    if (this._counts(name)) this._hooks?.beginPageView(name);
  }

  endPageView(name: string): void {
    if (this._counts(name)) this._hooks?.endPageView(name);
  }

  /** Forgets what it followed; for tests. */
  reset(): void {
    this._hooks = undefined;
    this._pages = [];
  }

  private _counts(name: string): boolean {
    return this._hooks !== undefined && !this._hooks.ignoreRoutes.includes(name);
  }

  private _drop(route: AppRoute): void {
    this._pages = this._pages.filter((r) => r.id !== route.id);
  }

  private _change(update: () => void, route: AppRoute): void {
    if (route.kind !== 'page') return;
    const before = this._pages[this._pages.length - 1];
    update();
    const after = this._pages[this._pages.length - 1];
    if (before?.id === after?.id) return;
    try {
      if (before?.settings.name) this.endPageView(before.settings.name);
      if (after?.settings.name) this.beginPageView(after.settings.name);
    } catch (error) {
      print(`页面统计出错: ${String(error)}`);
    }
  }
}

/** The statistics component of the process. */
export const anaPageLoop = new AnaPageLoop();
