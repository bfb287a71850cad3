import { useContext, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { onAppLifecycleChange } from '../../../platform/app_lifecycle';
import { RouteContext } from '../../../routes/route_context';
import { useTabShown } from '../tab_shown';

const noRoutes = () => () => {};

/** True while no page lies above this route (dialogs do not cover it); true outside a navigator. */
function useRouteOnTop(): boolean {
  const route = useContext(RouteContext);
  return useSyncExternalStore(route?.navigator.subscribe ?? noRoutes, () => {
    if (!route) return true;
    const { routes } = route.navigator;
    const index = routes.findIndex((r) => r.id === route.id);
    return index >= 0 && !routes.slice(index + 1).some((r) => r.kind === 'page');
  });
}

/**
 * Calls `onShown` each time the page comes into view again: its tab is chosen again, a page that
 * covered it is closed, or the app returns to the front while it is in view. Not on the first
 * showing: the page loads then by itself.
 */
export function useShownAgain(onShown: () => void): void {
  const latest = useRef(onShown);
  useLayoutEffect(() => {
    latest.current = onShown;
  });
  const tabShown = useTabShown();
  const onTop = useRouteOnTop();
  const inView = tabShown && onTop;
  const wasInView = useRef(inView);
  useEffect(() => {
    if (inView && !wasInView.current) latest.current();
    wasInView.current = inView;
  }, [inView]);

  const inViewNow = useRef(inView);
  useLayoutEffect(() => {
    inViewNow.current = inView;
  });
  useEffect(
    () =>
      onAppLifecycleChange((state) => {
        if (state === 'resumed' && inViewNow.current) latest.current();
      }),
    [],
  );
}
