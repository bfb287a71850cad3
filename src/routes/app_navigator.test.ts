/*
 * Exercises the route stack without drawing anything: pages, dialogs and sheets go onto one
 * navigator, and the checks read the stack, the promises that pushes returned and the calls
 * observers received. The stack changes synchronously, so names are compared right after a call,
 * while results and `maybePop` are awaited. Each test builds its own navigator, so no route, guard
 * or observer carries over to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './app_navigator';
import type { AppRoute, NavigatorObserver, RouteFactory } from './route_types';

/**
 * Nothing here calls an entry's `build`, so the factory is registered but not asked; a push makes
 * its entry without it.
 */
const factory: RouteFactory = (settings) => ({ settings, buildContent: () => settings.name });

function navigatorWith(...names: string[]): AppNavigator {
  const navigator = new AppNavigator();
  navigator.setRouteFactory(factory);
  // The first name ends up at the bottom of the stack. `void` drops the result promises, which
  // stay pending until their routes leave.
  for (const name of names) void navigator.pushNamed(name);
  return navigator;
}

function names(navigator: AppNavigator): (string | undefined)[] {
  // An overlay opened without a name shows up as its kind, so a plain dialog reads 'dialog'.
  return navigator.routes.map((r) => r.settings.name ?? r.kind);
}

/** Records observer calls as "event name [previous]" lines. */
function recorder(navigator: AppNavigator): string[] {
  const lines: string[] = [];
  // '-' stands for a missing route, such as the previous one when the stack was empty.
  const label = (r: AppRoute | undefined) => (r ? (r.settings.name ?? r.kind) : '-');
  const observer: NavigatorObserver = {
    didPush: (r, p) => lines.push(`push ${label(r)} [${label(p)}]`),
    didPop: (r, p) => lines.push(`pop ${label(r)} [${label(p)}]`),
    didReplace: (n, o) => lines.push(`replace ${label(n)} [${label(o)}]`),
    // The navigator also passes the route below the removed one; these lines leave it out.
    didRemove: (r) => lines.push(`remove ${label(r)}`),
  };
  // Recording starts here, so pushes made while the test set up its stack are not in the lines.
  navigator.addObserver(observer);
  return lines;
}

describe('AppNavigator results', () => {
  it('resolves a push with the result its route is popped with', async () => {
    const navigator = navigatorWith('/a');
    // Kept, not awaited: the promise settles when the route is popped, so awaiting it before `pop`
    // would hang the test.
    const result = navigator.pushNamed<string>('/config', { appList: [] });
    expect(navigator.currentRoute?.settings).toEqual({
      name: '/config',
      arguments: { appList: [] },
    });
    navigator.pop('chosen');
    await expect(result).resolves.toBe('chosen');
    expect(names(navigator)).toEqual(['/a']);
  });

  it('resolves a replaced route with the replacement result and the new one on its own pop', async () => {
    const navigator = navigatorWith('/home');
    const purchase = navigator.pushNamed('/purchase');
    const lines = recorder(navigator);
    // The third argument completes the outgoing /purchase. The returned promise belongs to
    // /payPage and stays pending until `pop(7)`.
    const pay = navigator.pushReplacementNamed('/payPage', { orderCode: 'O1' }, 'replaced');
    await expect(purchase).resolves.toBe('replaced');
    expect(names(navigator)).toEqual(['/home', '/payPage']);
    expect(lines).toEqual(['replace /payPage [/purchase]']);
    navigator.pop(7);
    await expect(pay).resolves.toBe(7);
  });

  it('clears the stack: every route below resolves empty and is reported removed', async () => {
    const navigator = new AppNavigator();
    navigator.setRouteFactory(factory);
    const first = navigator.pushNamed('/appMain');
    const second = navigator.pushNamed('/setting');
    const dialog = navigator.showDialog(() => 'dialog');
    const lines = recorder(navigator);
    // Three entries become one in a single stack change; the completions and observer calls follow
    // it.
    void navigator.pushNamedAndRemoveUntil('/login');
    expect(names(navigator)).toEqual(['/login']);
    expect(navigator.canPop()).toBe(false);
    await expect(Promise.all([first, second, dialog])).resolves.toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // The push is reported first, with the old top as previous route, then the removals from the
    // top down.
    expect(lines).toEqual([
      'push /login [dialog]',
      'remove dialog',
      'remove /setting',
      'remove /appMain',
    ]);
  });

  it('keeps the last route: popping it does nothing and maybePop reports nothing to pop', async () => {
    const navigator = navigatorWith('/login');
    const lines = recorder(navigator);
    // With one route left, `pop` returns before completing anything: 'x' is dropped and the
    // promise of /login stays pending.
    navigator.pop('x');
    expect(names(navigator)).toEqual(['/login']);
    await expect(navigator.maybePop()).resolves.toBe(false);
    expect(lines).toEqual([]);
  });

  it('lays a page pushed from a dialog above it; popping the page shows the dialog again', async () => {
    const navigator = navigatorWith('/home');
    // `barrierDismissible: false` has no bearing on `pop`, which closes the dialog with `true`
    // below.
    const dialog = navigator.showDialog<boolean>(() => 'dialog', { barrierDismissible: false });
    const agreement = navigator.pushNamed('/agreement', { type: 'user' });
    expect(names(navigator)).toEqual(['/home', 'dialog', '/agreement']);
    navigator.pop();
    await expect(agreement).resolves.toBeUndefined();
    expect(navigator.currentRoute?.kind).toBe('dialog');
    navigator.pop(true);
    await expect(dialog).resolves.toBe(true);
  });

  it('removes a route from the middle without disturbing the top', async () => {
    const navigator = navigatorWith('/a', '/b', '/c');
    const lines = recorder(navigator);
    // Taken before the removal, because the entry is no longer in `routes` afterwards; `isActive`
    // still accepts it, as it compares ids.
    const b = navigator.routes[1];
    // Index 1 of three is not the top, so the entry is filtered out and reported as removed. For
    // the top route, `removeRoute` hands over to `pop`, and observers would see a pop instead.
    navigator.removeRoute(b, 'gone');
    expect(names(navigator)).toEqual(['/a', '/c']);
    expect(navigator.isActive(b)).toBe(false);
    expect(lines).toEqual(['remove /b']);
  });
});

describe('AppNavigator.maybePop and guards', () => {
  it('pops when every guard allows it', async () => {
    const navigator = navigatorWith('/a', '/b');
    // The snapshot gives the full entries with their guard sets; index 1 is /b, the top route that
    // `maybePop` asks.
    const guards = navigator.getSnapshot()[1].guards;
    guards.add({ current: () => true });
    // A guard may answer with a boolean or a promise. They are asked in the order they were added,
    // and the first refusal ends the round.
    guards.add({ current: () => Promise.resolve(true) });
    await expect(navigator.maybePop()).resolves.toBe(true);
    expect(names(navigator)).toEqual(['/a']);
  });

  it.each([
    ['a refusing guard', () => false],
    ['an asynchronous refusal', () => Promise.resolve(false)],
    [
      'a guard that throws',
      () => {
        throw new Error('broken');
      },
    ],
  ])('keeps the route for %s and reports the request handled', async (_, guard) => {
    const navigator = navigatorWith('/a', '/payPage');
    const top = navigator.getSnapshot().at(-1)!;
    top.guards.add({ current: guard });
    // True means handled, not popped: a refusal and a thrown error both keep the route and still
    // return true, so the caller does not leave the app.
    await expect(navigator.maybePop()).resolves.toBe(true);
    expect(names(navigator)).toEqual(['/a', '/payPage']);
  });

  // Guards are asked before the check for the last route. Without this guard the same call would
  // return false, as it does for the lone /login above.
  it('asks the guard of the only route too, so the main frame can refuse to leave', async () => {
    const navigator = navigatorWith('/appMain');
    const guard = vi.fn(() => false);
    navigator.getSnapshot()[0].guards.add({ current: guard });
    await expect(navigator.maybePop()).resolves.toBe(true);
    expect(guard).toHaveBeenCalledOnce();
  });

  it('does not pop a route a guard navigated away from while deciding', async () => {
    const navigator = navigatorWith('/orders', '/payPage');
    const pay = navigator.getSnapshot().at(-1)!;
    pay.guards.add({
      current: async () => {
        // The replacement happens while the guard is deciding, so the top is no longer the entry
        // that was asked. `maybePop` compares entries, not names; otherwise its pop would take the
        // new /orders and leave a single route.
        void navigator.pushReplacementNamed('/orders', { tabIndex: 0 });
        return true;
      },
    });
    await expect(navigator.maybePop()).resolves.toBe(true);
    expect(names(navigator)).toEqual(['/orders', '/orders']);
  });

  it('pops a dialog on the back key, resolving it empty', async () => {
    const navigator = navigatorWith('/a');
    const dialog = navigator.showDialog(() => 'dialog', { barrierDismissible: false });
    // The barrier setting does not stop the back key: the dialog has no guards, so `maybePop` pops
    // it without a result.
    await expect(navigator.maybePop()).resolves.toBe(true);
    await expect(dialog).resolves.toBeUndefined();
  });
});

describe('AppNavigator observers', () => {
  it('tells every observer, in the order they were added, of pushes and pops with the route below', () => {
    const navigator = navigatorWith('/a');
    const calls: string[] = [];
    navigator.addObserver({ didPush: (r) => calls.push(`first ${r.settings.name}`) });
    const remove = navigator.addObserver({
      didPush: (r) => calls.push(`second ${r.settings.name}`),
    });
    // Added third, and kept to the end, so its lines also cover /c, which the removed second
    // observer misses.
    const lines = recorder(navigator);
    void navigator.pushNamed('/b');
    void navigator.showModalBottomSheet(() => 'sheet', { name: 'filter' });
    // Takes the sheet off first, then /b; each pop reports the route that is on top afterwards.
    navigator.pop();
    navigator.pop();
    remove();
    void navigator.pushNamed('/c');
    expect(calls).toEqual(['first /b', 'second /b', 'first filter', 'second filter', 'first /c']);
    expect(lines).toEqual([
      'push /b [/a]',
      'push filter [/b]',
      'pop filter [/b]',
      'pop /b [/a]',
      'push /c [/a]',
    ]);
  });

  it('keeps navigating when an observer throws', () => {
    const navigator = navigatorWith('/a');
    navigator.addObserver({
      didPush: () => {
        throw new Error('observer failed');
      },
    });
    // The stack is set before observers are called, and errors are caught per observer, so the
    // push stands.
    void navigator.pushNamed('/b');
    expect(names(navigator)).toEqual(['/a', '/b']);
  });
});
