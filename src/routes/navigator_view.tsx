import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type MouseEvent,
  type RefObject,
} from 'react';
import { commonConfig, type BuildContext } from '../config/common_config';
import { useOptionalStoreRegistry } from '../providers_config';
import type { AppNavigator, RouteEntry } from './app_navigator';
import { RouteContext, type RouteHandle } from './route_context';
import { RouteErrorBoundary } from './route_error_boundary';
import type { NavigatorObserver, RouteFactory } from './route_types';
import './navigator.css';

/** Longest enter transition; the page below is hidden once it has run. */
const ENTER_MS = 320;

export interface NavigatorViewProps {
  navigator: AppNavigator;
  initialRoute: string;
  onGenerateRoute: RouteFactory;
  /** Added before the start route is pushed, so they see it. Keep the array stable. */
  observers?: readonly NavigatorObserver[];
  /**
   * The start route is a page a link opened, not the app's own first screen: it takes the focus
   * on its title as a pushed page does, so that a screen reader starts there.
   */
  focusStartPage?: boolean;
}

/** Draws the navigator's stack: every route stays mounted; routes under the top page are hidden. */
export function NavigatorView({
  navigator,
  initialRoute,
  onGenerateRoute,
  observers,
  focusStartPage = false,
}: NavigatorViewProps) {
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const registry = useOptionalStoreRegistry();

  useLayoutEffect(() => {
    navigator.setRouteFactory(onGenerateRoute);
    const removals = (observers ?? []).map((o) => navigator.addObserver(o));
    navigator.start(initialRoute);
    return () => removals.forEach((remove) => remove());
  }, [navigator, initialRoute, onGenerateRoute, observers]);

  useLayoutEffect(() => {
    const key = commonConfig.navigatorKey;
    const overlayContext: BuildContext = {
      navigator,
      read(provider) {
        if (!registry) throw new Error('No ProvidersConfig above the navigator');
        return registry.read(provider);
      },
    };
    const state = { navigator, overlayContext };
    key.currentState = state;
    return () => {
      if (key.currentState === state) key.currentState = undefined;
    };
  }, [navigator, registry]);

  const entering = useEntering(stack);
  let topPage = -1;
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i].kind === 'page') {
      topPage = i;
      break;
    }
  }
  // While a page slides in, the page it covers stays in view beneath it.
  let firstVisible = topPage;
  if (topPage > 0 && entering === stack[topPage].id) {
    for (let i = topPage - 1; i >= 0; i--) {
      if (stack[i].kind === 'page') {
        firstVisible = i;
        break;
      }
    }
  }

  return (
    <div className="tw-navigator">
      {stack.map((entry, i) => (
        <RouteLayer
          key={entry.id}
          entry={entry}
          navigator={navigator}
          visible={i >= firstVisible}
          interactive={i === stack.length - 1}
          focusStartPage={focusStartPage}
        />
      ))}
    </div>
  );
}

/** The id of the top page while its enter transition runs. */
function useEntering(stack: readonly RouteEntry[]): number | undefined {
  const top = stack[stack.length - 1];
  const candidate = top?.kind === 'page' && top.animateIn ? top.id : undefined;
  const [state, setState] = useState<{ id: number | undefined; done: boolean }>({
    id: undefined,
    done: true,
  });
  if (state.id !== candidate) setState({ id: candidate, done: candidate === undefined });
  useEffect(() => {
    if (state.done) return undefined;
    const timer = setTimeout(
      () => setState((s) => (s === state ? { ...s, done: true } : s)),
      ENTER_MS,
    );
    return () => clearTimeout(timer);
  }, [state]);
  return state.done || state.id !== candidate ? undefined : state.id;
}

interface LayerProps {
  entry: RouteEntry;
  navigator: AppNavigator;
  visible: boolean;
  interactive: boolean;
  focusStartPage: boolean;
}

const RouteLayer = memo(function RouteLayer({
  entry,
  navigator,
  visible,
  interactive,
  focusStartPage,
}: LayerProps) {
  // Read through the handle once the layer is drawn (a list opened on the page); kept out of
  // state, whose change when the layer mounts would draw the route again inside its commit.
  const overlay = useRef<HTMLDivElement>(null);
  const handle = useMemo<RouteHandle>(
    () => ({
      navigator,
      id: entry.id,
      kind: entry.kind,
      settings: entry.settings,
      params: entry.settings.arguments,
      isActive: () => navigator.isActive(entry),
      close: (result?: unknown) => navigator.removeRoute(entry, result),
      addGuard: (guard) => {
        entry.guards.add(guard);
        return () => {
          entry.guards.delete(guard);
        };
      },
      get overlay() {
        return overlay.current;
      },
    }),
    [entry, navigator],
  );

  const layer = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const lastFocused = useLastFocused(layer);
  useOverlayFocus(box, entry, navigator, interactive, lastFocused);
  usePageFocus(layer, entry, interactive, lastFocused, focusStartPage);

  const onBarrier = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget || !entry.barrierDismissible) return;
    if (navigator.currentRoute?.id === entry.id) void navigator.maybePop();
  };

  const name = entry.settings.name ?? entry.kind;
  const classes = ['tw-route', `tw-route--${entry.kind}`];
  if (entry.animateIn) classes.push('tw-route--enter');
  const content = (
    <RouteErrorBoundary name={name}>
      <RouteContent entry={entry} />
    </RouteErrorBoundary>
  );

  return (
    <RouteContext.Provider value={handle}>
      <div
        ref={layer}
        className={classes.join(' ')}
        data-route={name}
        tabIndex={entry.kind === 'page' ? -1 : undefined}
        style={visible ? undefined : { visibility: 'hidden' }}
        aria-hidden={visible ? undefined : true}
        inert={!interactive}
      >
        {entry.kind === 'page' ? (
          content
        ) : (
          <div
            className={`tw-barrier tw-barrier--${entry.kind}`}
            data-testid="route-barrier"
            onClick={onBarrier}
          >
            <div ref={box} className={`tw-${entry.kind}-box`} tabIndex={-1}>
              {content}
            </div>
          </div>
        )}
        <div className="tw-route__overlay" ref={overlay} />
      </div>
    </RouteContext.Provider>
  );
});

/**
 * A dialog or sheet takes the focus while it is on top, and Escape does what the back key does:
 * it closes the dialog unless a guard of the dialog refuses, also where a tap on the barrier
 * may not close it. Once it has left the stack, the focus goes back to what had it when the
 * dialog opened, unless that is gone or lies under another dialog by now.
 */
function useOverlayFocus(
  box: RefObject<HTMLDivElement | null>,
  entry: RouteEntry,
  navigator: AppNavigator,
  interactive: boolean,
  lastFocused: RefObject<HTMLElement | null>,
): void {
  const isOverlay = entry.kind !== 'page';
  const [opener] = useState(() =>
    isOverlay && document.activeElement instanceof HTMLElement ? document.activeElement : null,
  );

  useEffect(() => {
    const el = box.current;
    if (!el || !interactive) return undefined;
    // Back from a page pushed from the dialog: to the control that pushed it.
    if (!el.contains(document.activeElement) && !refocus(lastFocused.current, el)) {
      el.focus({ preventScroll: true });
    }
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (navigator.currentRoute?.id !== entry.id) return;
      event.preventDefault();
      void navigator.maybePop();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [box, entry, navigator, interactive, lastFocused]);

  useEffect(() => {
    if (!opener) return undefined;
    return () => {
      // Also run when a development build remounts the layer: only a real close hands back.
      if (navigator.isActive(entry)) return;
      // After the commit, when the layer below is no longer inert.
      queueMicrotask(() => {
        if (opener.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
      });
    };
  }, [opener, entry, navigator]);
}

/** The element inside the layer that last had the focus. */
function useLastFocused(layer: RefObject<HTMLElement | null>): RefObject<HTMLElement | null> {
  const last = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const el = layer.current;
    if (!el) return undefined;
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) last.current = event.target;
    };
    el.addEventListener('focusin', onFocusIn);
    return () => el.removeEventListener('focusin', onFocusIn);
  }, [layer]);
  return last;
}

/** Focuses `target` when it is still in `within`; false when it could not. */
function refocus(target: HTMLElement | null, within: HTMLElement): boolean {
  if (!target || !target.isConnected || !within.contains(target)) return false;
  target.focus({ preventScroll: true });
  return document.activeElement === target;
}

/** How long a pushed page's title is waited for (a page drawn from a lazy chunk comes later). */
const TITLE_WAIT_MS = 3000;

/**
 * A page pushed on the stack takes the focus on its title (the page itself while it has none),
 * so a screen reader starts there. When the page is on top again after the one above it
 * left, the focus goes back to the control that had it, which opened that page. The very
 * first page of the app leaves the focus where the browser put it, unless a link opened it.
 */
function usePageFocus(
  layer: RefObject<HTMLDivElement | null>,
  entry: RouteEntry,
  interactive: boolean,
  lastFocused: RefObject<HTMLElement | null>,
  focusStartPage: boolean,
): void {
  const arrived = useRef(false);
  useEffect(() => {
    const el = layer.current;
    if (entry.kind !== 'page' || !el || !interactive) return undefined;
    const first = !arrived.current;
    arrived.current = true;
    if (el.contains(document.activeElement)) return undefined;
    if (first && !entry.animateIn && !focusStartPage) return undefined;
    if (!first && refocus(lastFocused.current, el)) return undefined;

    // The first title that takes the focus: one in a hidden tab of the page does not.
    const focusTitle = () =>
      [...el.querySelectorAll<HTMLElement>('h1')].some((title) => {
        if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
        title.focus({ preventScroll: true });
        return document.activeElement === title;
      });
    if (focusTitle()) return undefined;
    el.focus({ preventScroll: true });
    // Only while nothing else took the focus meanwhile.
    const observer = new MutationObserver(() => {
      if (document.activeElement !== el || focusTitle()) stop();
    });
    const timer = setTimeout(() => stop(), TITLE_WAIT_MS);
    function stop() {
      observer.disconnect();
      clearTimeout(timer);
    }
    observer.observe(el, { childList: true, subtree: true });
    return stop;
  }, [layer, entry, interactive, lastFocused, focusStartPage]);
}

function RouteContent({ entry }: { entry: RouteEntry }) {
  return useMemo(() => entry.build(), [entry]);
}
