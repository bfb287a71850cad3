import { App } from '@capacitor/app';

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
