import { onBackButton } from '../platform/app_lifecycle';
import { exitApp } from '../platform/process';
import { isNativePlatform } from '../platform/runtime';
import type { AppNavigator } from './app_navigator';
import { entryNameFromHash } from './start_route';

const GUARD_KEY = 'tidewingGuard';

function guardOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const value = (state as Record<string, unknown>)[GUARD_KEY];
  return typeof value === 'number' ? value : undefined;
}

let lastGeneration = 0;

function nextGeneration(): number {
  lastGeneration = Math.max(Date.now(), lastGeneration + 1);
  return lastGeneration;
}

function addressWithoutHash(): string {
  return `${location.pathname}${location.search}`;
}

/**
 * The browser's back button and route names typed into the address ("#/name").
 *
 * One guard entry is kept on top of the page's history. Pressing back leaves it, which the
 * popstate handler answers by pushing a fresh guard and asking the navigator to pop. A new
 * "#/name" also arrives as a popstate (the fragment navigation made a new entry, or replaced
 * the guard); that entry becomes the guard and the named route is pushed. Guards carry a
 * generation so that an older guard left below a fragment entry counts as a back press.
 */
export function installBrowserBack(navigator: AppNavigator): () => void {
  let generation = guardOf(history.state);
  if (location.hash !== '') history.replaceState(history.state, '', addressWithoutHash());
  if (generation === undefined) {
    generation = nextGeneration();
    history.pushState({ [GUARD_KEY]: generation }, '');
  }

  const onPopState = (event: PopStateEvent) => {
    const name = entryNameFromHash(location.hash);
    if (name !== undefined) {
      generation = nextGeneration();
      history.replaceState({ [GUARD_KEY]: generation }, '', addressWithoutHash());
      void navigator.pushNamed(name);
      return;
    }
    if (guardOf(event.state) === generation) return;
    generation = nextGeneration();
    history.pushState({ [GUARD_KEY]: generation }, '');
    void navigator.maybePop();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}

/** Android's back key: pop through the navigator, or leave the app when nothing is left. */
export function installAndroidBack(navigator: AppNavigator): () => void {
  return onBackButton(() => {
    void navigator.maybePop().then((handled) => {
      if (!handled) void exitApp();
    });
  });
}

/** Both back actions of the platform the app runs on go through `maybePop`. */
export function installSystemBack(navigator: AppNavigator): () => void {
  return isNativePlatform() ? installAndroidBack(navigator) : installBrowserBack(navigator);
}
