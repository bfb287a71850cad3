import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { AppNavigator } from './app_navigator';
import type { AppRoute, PopGuard } from './route_types';

/** A route as its own content sees it. */
export interface RouteHandle extends AppRoute {
  readonly navigator: AppNavigator;
  readonly params: unknown;
  /** True while the route is in the navigator's stack. */
  isActive(): boolean;
  /** Takes this route out of the stack with `result`, wherever it lies. */
  close(result?: unknown): void;
  /** Registers a guard; returns its removal. */
  addGuard(guard: { current: PopGuard }): () => void;
  /** A layer above the route's content for things anchored to it (dropdown lists); none until the route is drawn. */
  readonly overlay: HTMLElement | null;
}

export const RouteContext = createContext<RouteHandle | undefined>(undefined);

export function useRoute(): RouteHandle {
  const route = useContext(RouteContext);
  if (!route) throw new Error('This component is not inside a navigator route');
  return route;
}

/** The guard is asked on every back key and `maybePop` while its route is on top. */
export function usePopGuard(guard: PopGuard): void {
  const route = useRoute();
  const latest = useRef(guard);
  useLayoutEffect(() => {
    latest.current = guard;
  });
  useEffect(() => route.addGuard(latest), [route]);
}

/**
 * A check for after each await: true while the calling component is mounted and its route is
 * still in the stack (covered or not). A page that was popped or replaced must leave its state
 * and the navigator alone.
 */
export function useIsCurrentRoute(): () => boolean {
  const { navigator, id } = useRoute();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    () => mounted.current && navigator.routes.some((r) => r.id === id),
    [navigator, id],
  );
}

/** The element that overlays of this route are drawn into, or none outside a route. */
export function useRouteOverlay(): HTMLElement | null {
  return useContext(RouteContext)?.overlay ?? null;
}

/** True when a route lies below this one, so a back control has somewhere to go. */
export function useRouteCanPop(): boolean {
  const route = useRoute();
  const { navigator } = route;
  return useSyncExternalStore(navigator.subscribe, () => {
    const index = navigator.routes.findIndex((r) => r.id === route.id);
    return index > 0;
  });
}
