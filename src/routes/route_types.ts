import type { ReactNode } from 'react';

/** Pages fill the screen; dialogs and bottom sheets lie over the page below them. */
export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

/** One entry of the navigator's stack, as observers and pages see it. */
export interface AppRoute {
  readonly id: number;
  readonly kind: RouteKind;
  readonly settings: RouteSettings;
}

/** What the route factory makes of a name: a full-screen page that keeps its state while covered. */
export interface PageRoute {
  readonly settings: RouteSettings;
  /** Called whenever the route draws its content, so every route has its own page. */
  buildContent(): ReactNode;
}

export type RouteFactory = (settings: RouteSettings) => PageRoute;

export interface NavigatorObserver {
  didPush?(route: AppRoute, previousRoute: AppRoute | undefined): void;
  didPop?(route: AppRoute, previousRoute: AppRoute | undefined): void;
  didReplace?(newRoute: AppRoute, oldRoute: AppRoute): void;
  didRemove?(route: AppRoute, previousRoute: AppRoute | undefined): void;
}

/** Decides whether the back key or `maybePop` may pop the route: false refuses. */
export type PopGuard = () => boolean | Promise<boolean>;

export interface DialogOptions {
  /** A tap on the barrier closes the dialog (default true). */
  barrierDismissible?: boolean;
  /** The route's name, for observers. */
  name?: string;
  arguments?: unknown;
  /**
   * Drawn at once, without the opening animation (default false): for a dialog that belongs to
   * the first screen, which is then usable as soon as it is drawn.
   */
  appearAtOnce?: boolean;
}
