/*
 * Plays browser history events against `installBrowserBack` and compares the navigator's route
 * names with the guard entry left in `history.state`. Each test starts from a null state at "/",
 * because a guard left by an earlier test would be taken over instead of a new one being pushed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from './app_navigator';
import { installBrowserBack } from './system_back';

function navigatorWith(...names: string[]): AppNavigator {
  const navigator = new AppNavigator();
  navigator.setRouteFactory((settings) => ({ settings, buildContent: () => null }));
  for (const name of names) void navigator.pushNamed(name);
  return navigator;
}

function names(navigator: AppNavigator) {
  return navigator.routes.map((r) => r.settings.name);
}

/** What the browser does when the user presses back, or opens a "#/name" address. */
function popState(state: unknown, hash = '') {
  // `replaceState` fires no popstate, so the event is dispatched by hand once the address and
  // state are in place; the handler reads both.
  history.replaceState(state, '', `/${hash}`);
  window.dispatchEvent(new PopStateEvent('popstate', { state }));
}

let uninstall: (() => void) | undefined;

beforeEach(() => history.replaceState(null, '', '/'));
afterEach(() => uninstall?.());

describe('installBrowserBack', () => {
  it('turns the back button into maybePop and keeps a guard entry on top', async () => {
    const navigator = navigatorWith('/testDemo', '/error');
    const before = history.length;
    uninstall = installBrowserBack(navigator);
    expect(history.length).toBe(before + 1);
    const guard = history.state as unknown;

    popState(null);
    await Promise.resolve();
    expect(names(navigator)).toEqual(['/testDemo']);
    // The handler pushes a new guard with a higher generation before it pops.
    expect(history.state).not.toEqual(guard);
  });

  it('opens a route named in the address and makes its entry the guard', async () => {
    const navigator = navigatorWith('/testDemo');
    uninstall = installBrowserBack(navigator);
    const staleGuard = history.state as unknown;

    popState(null, '#/nowhere');
    // "#/nowhere" loses its "#" and is pushed as "/nowhere".
    expect(names(navigator)).toEqual(['/testDemo', '/nowhere']);
    expect(location.hash).toBe('');

    // Back from there lands on the older guard, which counts as a back press.
    popState(staleGuard);
    await Promise.resolve();
    expect(names(navigator)).toEqual(['/testDemo']);
  });

  it('ignores a popstate onto the current guard', async () => {
    const navigator = navigatorWith('/a', '/b');
    uninstall = installBrowserBack(navigator);
    // The event's generation equals the installed one, so the handler returns before `maybePop`.
    popState(history.state);
    await Promise.resolve();
    expect(names(navigator)).toEqual(['/a', '/b']);
  });
});
