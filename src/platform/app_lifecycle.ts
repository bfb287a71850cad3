import { App } from '@capacitor/app';
import { isNativePlatform } from './runtime';

/** resumed: back in front; paused: sent to the background; detached: the page is going away. */
export type AppLifecycleState = 'resumed' | 'paused' | 'detached';

type Unsubscribe = () => void;

const lifecycleListeners = new Set<(state: AppLifecycleState) => void>();
let lifecycleSource: Unsubscribe | undefined;

function emitLifecycle(state: AppLifecycleState): void {
  for (const listener of [...lifecycleListeners]) listener(state);
}

function startLifecycleSource(): Unsubscribe {
  // The App plugin reports pause/resume from the activity on Android and from the page's
  // visibility in a browser.
  const pause = App.addListener('pause', () => emitLifecycle('paused'));
  const resume = App.addListener('resume', () => emitLifecycle('resumed'));
  const onPageHide = (event: PageTransitionEvent) => {
    if (!event.persisted) emitLifecycle('detached');
  };
  window.addEventListener('pagehide', onPageHide);
  return () => {
    void pause.then((h) => h.remove());
    void resume.then((h) => h.remove());
    window.removeEventListener('pagehide', onPageHide);
  };
}

/** Tells `listener` about every change of the app's life-cycle state. */
export function onAppLifecycleChange(listener: (state: AppLifecycleState) => void): Unsubscribe {
  lifecycleListeners.add(listener);
  lifecycleSource ??= startLifecycleSource();
  return () => {
    lifecycleListeners.delete(listener);
    if (lifecycleListeners.size === 0) {
      lifecycleSource?.();
      lifecycleSource = undefined;
    }
  };
}

const backHandlers: Array<() => void> = [];
let backSource: Unsubscribe | undefined;

function emitBack(): void {
  backHandlers[backHandlers.length - 1]?.();
}

const GUARD = 'tidewingBackGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && GUARD in state;
}

function startBackSource(): Unsubscribe {
  if (isNativePlatform()) {
    // While a listener is registered Android leaves the back key entirely to the app.
    const handle = App.addListener('backButton', () => emitBack());
    return () => void handle.then((h) => h.remove());
  }
  // The browser's back button: one guard entry on top of the page's history turns every press
  // into a popstate that the app handles, without leaving the page.
  if (!isGuard(history.state)) history.pushState({ [GUARD]: true }, '');
  const onPopState = (event: PopStateEvent) => {
    if (isGuard(event.state)) return;
    history.pushState({ [GUARD]: true }, '');
    emitBack();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}

/**
 * Subscribes to the Android back key (the browser's back button on the web). Only the latest
 * subscriber is called, so a handler added above another takes the key until it unsubscribes.
 */
export function onBackButton(handler: () => void): Unsubscribe {
  backHandlers.push(handler);
  backSource ??= startBackSource();
  return () => {
    const index = backHandlers.lastIndexOf(handler);
    if (index >= 0) backHandlers.splice(index, 1);
    if (backHandlers.length === 0) {
      backSource?.();
      backSource = undefined;
    }
  };
}
