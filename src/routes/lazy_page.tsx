import { lazy, Suspense, useLayoutEffect, useRef, useState, type ComponentType } from 'react';

/** A page drawn from a chunk of its own; `prefetch` loads the chunk ahead of the first use. */
export type LazyPage<P extends object> = ComponentType<P> & { prefetch(): Promise<void> };

/**
 * Drawn while a page's chunk is on its way: holds the page's slide at its start, so that the page
 * slides in with its content once the chunk has arrived, not empty before it.
 */
function HeldSlide() {
  const marker = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const layer = marker.current?.closest<HTMLElement>('.tw-route--enter');
    if (!layer) return undefined;
    layer.style.animationPlayState = 'paused';
    return () => {
      layer.style.animationPlayState = '';
    };
  }, []);
  return <span ref={marker} hidden />;
}

/**
 * Declares a page whose code is a chunk of its own. The route table declares every page but
 * the start page this way:
 *
 *   const Login = lazyPage(() => import('../pages/login/login').then((m) => m.Login));
 *   ['/login', () => <Login />],
 *
 * The chunk runs on first use, or before through `prefetch`; `prefetchLazyPages` (page_chunks)
 * only downloads it ahead. Until its chunk is there a page draws nothing; a chunk that failed
 * to load is fetched again on the next use; a page that slides in starts its slide then.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchOnce = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const Deferred = lazy(() => fetchOnce().then((component) => ({ default: component })));

  function Page(props: P) {
    // Chosen once per page: a page drawn before its chunk arrived stays the deferred one, so it
    // is not remounted (losing its state) when the chunk comes in.
    const [Shown] = useState<ComponentType<P>>(() => loaded ?? Deferred);
    return (
      <Suspense fallback={<HeldSlide />}>
        <Shown {...props} />
      </Suspense>
    );
  }
  return Object.assign(Page, { prefetch: () => fetchOnce().then(() => undefined) });
}
