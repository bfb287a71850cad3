/*
 * Checks how `onSystemBack` turns browser history movements and the Android back key into calls on
 * the latest handler. The browser cases run against the page's real `history` and `location`,
 * while the platform check, the app exit and the Capacitor listener are mocked. Handlers and the
 * event source are module state shared by the tests, so subscriptions are collected in `cleanups`
 * and undone after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { exitApp } from './process';
import { onSystemBack, type SystemBackHandler } from './navigation_events';

/**
 * `vi.mock` factories are hoisted above the imports, so the state they use has to be created by
 * `vi.hoisted`. `on` picks the platform; `backKey` holds the listener registered for the back key.
 */
const native = vi.hoisted(() => ({
  on: false,
  backKey: undefined as (() => void) | undefined,
}));

vi.mock('./runtime', () => ({ isNativePlatform: () => native.on }));
vi.mock('./process', () => ({ exitApp: vi.fn(async () => {}) }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (_event: string, listener: () => void) => {
      native.backKey = listener;
      return Promise.resolve({ remove: async () => (native.backKey = undefined) });
    },
  },
}));

function handler(answer = true) {
  return {
    back: vi.fn(async () => answer),
    openFragment: vi.fn(),
  } satisfies SystemBackHandler;
}

function nextPopState(): Promise<void> {
  return new Promise((resolve) =>
    window.addEventListener('popstate', () => resolve(), { once: true }),
  );
}

/** What the browser does when the user presses its back button. */
async function pressBrowserBack() {
  // The wait is set up first because `history.back()` only schedules the move. A popstate listener
  // that `onSystemBack` added earlier runs before this one, so its synchronous work is done when
  // the promise resolves.
  const done = nextPopState();
  history.back();
  await done;
}

/** What the browser does when a "#..." address is opened on the running page. */
async function openFragment(fragment: string) {
  const done = nextPopState();
  location.hash = fragment;
  await done;
}

/**
 * The generation comes from the clock, so only its type can be checked.
 */
const isGuard = (state: unknown) => expect(state).toEqual({ tidewingGuard: expect.any(Number) });

const cleanups: Array<() => void> = [];
// Clears the entry's state as well as its address; otherwise a guard left by the previous test
// would be taken over as after a reload.
beforeEach(() => history.replaceState(null, '', '/'));
afterEach(() => {
  // `splice(0)` empties the list while returning it, so no stop function is run again after a
  // later test. Once the last handler is gone the source is dropped too, and the next test can
  // start one for the other platform.
  cleanups.splice(0).forEach((stop) => stop());
  native.on = false;
  vi.mocked(exitApp).mockClear();
});

describe('system back in the browser', () => {
  it('hands a back press to the latest handler only, and stays on the page', async () => {
    const page = handler();
    const dialog = handler();
    cleanups.push(onSystemBack(page));
    const stopDialog = onSystemBack(dialog);
    const length = history.length;

    await pressBrowserBack();
    expect(dialog.back).toHaveBeenCalledOnce();
    expect(page.back).not.toHaveBeenCalled();
    isGuard(history.state);
    // The back press moved from the guard to the entry below, and pushing a fresh guard there
    // discards the old one ahead, so the length stays the same.
    expect(history.length).toBe(length);

    stopDialog();
    await pressBrowserBack();
    expect(page.back).toHaveBeenCalledOnce();
    expect(dialog.back).toHaveBeenCalledOnce();
  });

  it('makes a fragment opened while running the guard; back from there is a back press', async () => {
    const app = handler();
    cleanups.push(onSystemBack(app));

    await openFragment('#/nowhere');
    expect(app.openFragment).toHaveBeenCalledWith('#/nowhere');
    expect(location.hash).toBe('');
    isGuard(history.state);
    expect(app.back).not.toHaveBeenCalled();

    // Back from the fragment's entry lands on the older guard below it.
    await pressBrowserBack();
    expect(app.back).toHaveBeenCalledOnce();
    isGuard(history.state);
  });

  it('ignores a popstate onto the current guard', () => {
    const app = handler();
    cleanups.push(onSystemBack(app));
    // The event carries the current generation, so it returns before a new guard is pushed or a
    // back press reported.
    window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    expect(app.back).not.toHaveBeenCalled();
  });

  it('takes the start fragment out of the address and takes over a guard left by a reload', () => {
    history.replaceState(null, '', '/#/testDemo');
    const length = history.length;
    const stop = onSystemBack(handler());
    expect(location.hash).toBe('');
    // Taking the fragment out replaces the entry in place; the one added entry is the guard.
    expect(history.length).toBe(length + 1);
    stop();

    // The guard is still the current entry, as after a reload: no second one is stacked.
    cleanups.push(onSystemBack(handler()));
    expect(history.length).toBe(length + 1);
  });

  it('stops listening once the last handler is gone', async () => {
    const app = handler();
    onSystemBack(app)();
    await pressBrowserBack();
    expect(app.back).not.toHaveBeenCalled();
  });
});

describe('system back on Android', () => {
  it.each([
    { after: 'a route was popped', handled: true, exits: 0 },
    { after: 'nothing was left to pop', handled: false, exits: 1 },
  ])('the back key asks the handler; after $after the app exits $exits times', async (c) => {
    // Has to be set before `onSystemBack`, which chooses the source when the first handler
    // arrives.
    native.on = true;
    const app = handler(c.handled);
    cleanups.push(onSystemBack(app));
    native.backKey!();
    await vi.waitFor(() => expect(app.back).toHaveBeenCalledOnce());
    // The exit is decided in a `then` on the result of `back`, so the test yields once more before
    // counting.
    await Promise.resolve();
    expect(exitApp).toHaveBeenCalledTimes(c.exits);
  });
});
