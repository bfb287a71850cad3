/*
 * Checks how browser history events reach the navigator: going back pops a route, a route name in
 * the fragment is pushed, and other fragments are dropped. Each case starts from two routes and
 * ends with an empty fragment.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { AppNavigator } from './app_navigator';
import { installSystemBack } from './navigator_binding';

function navigatorWith(...names: string[]): AppNavigator {
  const navigator = new AppNavigator();
  navigator.setRouteFactory((settings) => ({ settings, buildContent: () => null }));
  for (const name of names) void navigator.pushNamed(name);
  return navigator;
}

/**
 * Listens before acting, since the browser reports the change later, through `popstate`. The extra
 * promise turn gives work queued by other listeners a chance to run.
 */
async function browserDoes(action: () => void) {
  const popped = new Promise((resolve) =>
    window.addEventListener('popstate', resolve, { once: true }),
  );
  action();
  await popped;
  await Promise.resolve();
}

let uninstall: (() => void) | undefined;

// Clears the address and history state an earlier case left, without adding a history entry.
beforeEach(() => history.replaceState(null, '', '/'));
afterEach(() => uninstall?.());

it.each([
  ['the back button pops the top route', () => history.back(), ['/testDemo']],
  [
    'a route name in the address is pushed',
    () => (location.hash = '#/nowhere'),
    ['/testDemo', '/error', '/nowhere'],
  ],
  [
    'a fragment that names no route is dropped',
    () => (location.hash = '#top'),
    ['/testDemo', '/error'],
  ],
])('%s', async (_, action, expected) => {
  const navigator = navigatorWith('/testDemo', '/error');
  uninstall = installSystemBack(navigator);
  await browserDoes(action);
  expect(navigator.routes.map((r) => r.settings.name)).toEqual(expected);
  expect(location.hash).toBe('');
});
