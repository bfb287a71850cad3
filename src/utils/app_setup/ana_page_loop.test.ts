/*
 * Drives a real navigator with the page-view observers attached and compares the statistics lines
 * that reach the console, in order, with the expected begins and ends. The navigator is new for
 * each test, but `anaPageLoop` is shared by the process, so its hooks are set before and cleared
 * after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../routes/app_navigator';
import { anaPageLoop } from './ana_page_loop';
import { anaPageLoopInit, pageViewObservers } from './ana_page_loop_init';

let lines: string[];
let navigator: AppNavigator;

beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    if (typeof line === 'string' && line.startsWith('待添加')) lines.push(line);
  });
  // Without hooks the loop counts no name, so this comes before the first navigation.
  anaPageLoopInit();
  navigator = new AppNavigator();
  navigator.setRouteFactory((settings) => ({ settings, buildContent: () => null }));
  // The loop learns of pages only from these callbacks; a page pushed earlier would be unknown to
  // it.
  for (const observer of pageViewObservers) navigator.addObserver(observer);
});

afterEach(() => {
  // Pages left from one test would otherwise be ended by the first push of the next.
  anaPageLoop.reset();
  vi.restoreAllMocks();
});

const begin = (name: string) => `待添加：埋点统计开始${name}`;
const end = (name: string) => `待添加：埋点统计结束${name}`;

describe('page-view statistics', () => {
  it('ends the covered page and begins the new one on push, and the reverse on pop', () => {
    void navigator.pushNamed('/login');
    void navigator.pushNamed('/agreement');
    navigator.pop();
    expect(lines).toEqual([
      begin('/login'),
      end('/login'),
      begin('/agreement'),
      end('/agreement'),
      begin('/login'),
    ]);
  });

  it('never counts "/appMain", but counts the pages above it', () => {
    void navigator.pushNamed('/appMain');
    void navigator.pushNamed('/setting');
    navigator.pop();
    expect(lines).toEqual([begin('/setting'), end('/setting')]);
  });

  it('does not count dialogs, and returns to the page under a dialog a page was pushed from', () => {
    void navigator.pushNamed('/splashPage');
    void navigator.showDialog(() => null, { name: 'agreement_dialog' });
    void navigator.pushNamed('/agreement');
    navigator.pop();
    // This second pop takes the dialog away and adds no line, since `/splashPage` was already
    // begun again by the first.
    navigator.pop();
    expect(lines).toEqual([
      begin('/splashPage'),
      end('/splashPage'),
      begin('/agreement'),
      end('/agreement'),
      begin('/splashPage'),
    ]);
  });

  it('follows replacement and clear-stack navigations', () => {
    void navigator.pushNamed('/orders');
    void navigator.pushNamed('/payPage');
    void navigator.pushReplacementNamed('/paySuccess');
    // No begin of `/orders` may appear here: `/login` has to become the top page before the old
    // ones go, or removing `/paySuccess` would uncover `/orders` for a moment.
    void navigator.pushNamedAndRemoveUntil('/login');
    navigator.pop();
    expect(lines).toEqual([
      begin('/orders'),
      end('/orders'),
      begin('/payPage'),
      end('/payPage'),
      begin('/paySuccess'),
      end('/paySuccess'),
      begin('/login'),
    ]);
  });

  it('lets a subscribed page know when it is covered and uncovered by pages only', () => {
    void navigator.pushNamed('/appMain');
    const appMain = navigator.currentRoute!;
    const aware = { didPushNext: vi.fn(), didPopNext: vi.fn() };
    // Subscriptions are kept by route id, so the route object has to be the one now on the stack.
    anaPageLoop.routeObserver.subscribe(aware, appMain);
    void navigator.showDialog(() => null);
    navigator.pop();
    expect(aware.didPushNext).not.toHaveBeenCalled();
    void navigator.pushNamed('/profile');
    navigator.pop();
    expect(aware.didPushNext).toHaveBeenCalledOnce();
    expect(aware.didPopNext).toHaveBeenCalledOnce();
    anaPageLoop.routeObserver.unsubscribe(aware);
    void navigator.pushNamed('/profile');
    // Still one call, although this is the second page pushed over `/appMain`: the subscription
    // has ended.
    expect(aware.didPushNext).toHaveBeenCalledOnce();
  });

  it('reports the tabs the main frame hands it under their titles', () => {
    // Tabs are no routes, so nothing ends one when the next begins; the caller reports both sides.
    anaPageLoop.beginPageView('加速及监控数据');
    anaPageLoop.endPageView('加速及监控数据');
    expect(lines).toEqual([begin('加速及监控数据'), end('加速及监控数据')]);
  });
});
