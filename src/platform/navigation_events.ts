import { App } from '@capacitor/app';
import { exitApp } from './process';
import { isNativePlatform } from './runtime';

/** What the app does with the system's back actions. */
export interface SystemBackHandler {
  /**
   * The Android back key or the browser's back button. Resolves false when there was nothing to
   * go back to: on Android the app then leaves.
   */
  back(): Promise<boolean>;
  /** An address fragment ("#/name") opened in the browser while the app runs. */
  openFragment?(fragment: string): void;
}

type Unsubscribe = () => void;

/** The fragment of the page's address ("#/testDemo"), or "" when there is none. */
export function addressFragment(): string {
  return location.hash;
}

const handlers: SystemBackHandler[] = [];
let source: Unsubscribe | undefined;

function currentHandler(): SystemBackHandler | undefined {
  return handlers[handlers.length - 1];
}

function pressBack(): void {
  const handler = currentHandler();
  if (!handler) return;
  void handler.back().then((handled) => {
    if (!handled && isNativePlatform()) void exitApp();
  });
}

function startAndroidSource(): Unsubscribe {
  // While a listener is registered Android leaves the back key entirely to the app.
  const handle = App.addListener('backButton', pressBack);
  return () => void handle.then((h) => h.remove());
}

const GUARD_KEY = 'tidewingGuard';
let lastGeneration = 0;

function guardOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const value = (state as Record<string, unknown>)[GUARD_KEY];
  return typeof value === 'number' ? value : undefined;
}

function nextGeneration(): number {
  lastGeneration = Math.max(Date.now(), lastGeneration + 1);
  return lastGeneration;
}

function addressWithoutFragment(): string {
  return `${location.pathname}${location.search}`;
}

/**
 * One guard entry is kept on top of the page's history. Pressing back leaves it, which the
 * popstate handler answers by pushing a fresh guard and reporting a back press, so the page is
 * never left. A new "#/name" also arrives as a popstate (the fragment navigation made a new
 * entry, or replaced the guard); that entry becomes the guard and the fragment is handed on.
 * Guards carry a generation so that an older guard left below a fragment entry counts as a back
 * press. A guard that survives a reload is taken over rather than stacked.
 */
function startBrowserSource(): Unsubscribe {
  let generation = guardOf(history.state);
  if (location.hash !== '') history.replaceState(history.state, '', addressWithoutFragment());
  if (generation === undefined) {
    generation = nextGeneration();
    history.pushState({ [GUARD_KEY]: generation }, '');
  }

  const onPopState = (event: PopStateEvent) => {
    const fragment = location.hash;
    if (fragment !== '') {
      generation = nextGeneration();
      history.replaceState({ [GUARD_KEY]: generation }, '', addressWithoutFragment());
      currentHandler()?.openFragment?.(fragment);
      return;
    }
    if (guardOf(event.state) === generation) return;
    generation = nextGeneration();
    history.pushState({ [GUARD_KEY]: generation }, '');
    pressBack();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}

/**
 * Hands the system's back actions to `handler`: the Android back key on the phone, the
 * browser's back button and typed "#/name" fragments in a browser. Only the latest handler is
 * called, so one added above another takes the key until it unsubscribes.
 */
export function onSystemBack(handler: SystemBackHandler): Unsubscribe {
  handlers.push(handler);
  source ??= isNativePlatform() ? startAndroidSource() : startBrowserSource();
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
    if (handlers.length === 0) {
      source?.();
      source = undefined;
    }
  };
}
