import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpKeys } from '../../constants/sp_keys';
import { authStoreProvider } from '../../providers_config';
import { renderRoutes } from '../../test/render_routes';
import { anaPageLoop } from '../../utils/app_setup/ana_page_loop';
import { anaPageLoopInit, pageViewObservers } from '../../utils/app_setup/ana_page_loop_init';
import { SpUtil } from '../../utils/tool/sp_util';
import { AppMain } from './app_main';
import type { AppMainTab } from './app_main_tabs';

// Vitest lifts this call above the imports, so the frame loads with the mock already in place; the
// import below then yields the same mock for counting calls.
vi.mock('../../platform/process', () => ({ exitApp: vi.fn(async () => {}) }));
const { exitApp } = await import('../../platform/process');
// The version check has tests of its own (check_app_version.test.tsx); here only its start counts.
vi.mock('../update/check_app_version', () => ({ checkAppVersion: vi.fn(async () => {}) }));
const { checkAppVersion } = await import('../update/check_app_version');

/**
 * The text lives in component state, so it survives a tab switch only if the tab stays mounted.
 */
function Notes({ label }: { label: string }) {
  const [text, setText] = useState('');
  return <input aria-label={label} value={text} onChange={(e) => setText(e.target.value)} />;
}

const tab = (title: string): AppMainTab => ({
  title,
  icon: `asset/icons/${title}.png`,
  activeIcon: `asset/icons/${title}_active.png`,
  // Made once per tab, outside any render: a new function on each render would be a new component
  // type to React, which would remount it and lose the text.
  body: () => <Notes label={`${title}笔记`} />,
});
const threeTabs = [tab('甲'), tab('乙'), tab('丙')];

/**
 * Throws unless exactly one tab is selected, so it also checks that.
 */
const selected = () => screen.getByRole('tab', { selected: true }).textContent;

afterEach(() => {
  vi.useRealTimers();
  // Clears the recorded calls but keeps the mocks' implementations, so the next test counts from
  // zero.
  vi.clearAllMocks();
  anaPageLoop.reset();
});

describe('the main frame', () => {
  // An index past the end falls back to the last tab: 5 of three tabs gives 2, and 2 of two tabs
  // gives 1. A missing, negative or non-number value, the string '1' included, gives 0.
  it.each([
    [{ pageId: 1 }, threeTabs, '乙'],
    [{ pageId: 5 }, threeTabs, '丙'],
    [{ pageId: 2 }, threeTabs.slice(0, 2), '乙'],
    [undefined, threeTabs, '甲'],
    [{ pageId: -1 }, threeTabs, '甲'],
    [{ pageId: '1' }, threeTabs, '甲'],
  ])('with %j opens on its tab', (params, tabs, title) => {
    renderRoutes({ '/appMain': () => <AppMain params={params} tabs={tabs} /> }, '/appMain');
    expect(selected()).toBe(title);
    expect(screen.getByRole('tabpanel', { name: title })).toBeVisible();
  });

  it('switches by the bar only, keeping what each tab holds', () => {
    renderRoutes({ '/appMain': () => <AppMain tabs={threeTabs} /> }, '/appMain');
    fireEvent.change(screen.getByLabelText('甲笔记'), { target: { value: '草稿' } });
    fireEvent.click(screen.getByRole('tab', { name: '丙' }));
    expect(selected()).toBe('丙');
    // Still in the document but hidden, which is what keeps the draft for the return below.
    expect(screen.getByLabelText('甲笔记')).not.toBeVisible();
    fireEvent.click(screen.getByRole('tab', { name: '甲' }));
    expect(screen.getByLabelText('甲笔记')).toHaveValue('草稿');
  });

  it('draws the shown tab at once and the others after its first frame', async () => {
    renderRoutes({ '/appMain': () => <AppMain tabs={threeTabs} /> }, '/appMain');
    expect(screen.getByLabelText('甲笔记')).toBeVisible();
    // Null means not mounted yet; the later lookups wait for the same fields to appear, mounted
    // but hidden.
    expect(screen.queryByLabelText('乙笔记')).toBeNull();
    expect(screen.queryByLabelText('丙笔记')).toBeNull();
    expect(await screen.findByLabelText('乙笔记')).not.toBeVisible();
    expect(await screen.findByLabelText('丙笔记')).not.toBeVisible();
  });

  it('draws a tab chosen before its moment at once', () => {
    renderRoutes({ '/appMain': () => <AppMain tabs={threeTabs} /> }, '/appMain');
    // Clicked right after rendering, with no wait for the delayed drawing, so being selected must
    // be enough to mount the tab.
    fireEvent.click(screen.getByRole('tab', { name: '丙' }));
    expect(screen.getByLabelText('丙笔记')).toBeVisible();
  });

  it('starts the version check in an idle moment after its first frame, and once only', async () => {
    // Resolves in the next animation frame; the surrounding act flushes the React updates made
    // until then.
    const frame = () =>
      act(() => new Promise<void>((drawn) => requestAnimationFrame(() => drawn())));
    renderRoutes({ '/appMain': () => <AppMain tabs={threeTabs} /> }, '/appMain');
    expect(checkAppVersion).not.toHaveBeenCalled();
    await frame();
    // Not in the frame itself: the shown tab's first loads come first.
    expect(checkAppVersion).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(checkAppVersion).toHaveBeenCalledTimes(1));
    // Switching redraws the frame, and waiting for the third tab lets the delayed drawing finish,
    // so a check tied to either would show as a second call.
    fireEvent.click(screen.getByRole('tab', { name: '乙' }));
    await frame();
    await screen.findByLabelText('丙笔记');
    expect(checkAppVersion).toHaveBeenCalledTimes(1);
  });

  // With no tabs the index falls back to 0, which has no title, so no page view begins either.
  it('draws its bar without tabs too', () => {
    renderRoutes({ '/appMain': () => <AppMain tabs={[]} /> }, '/appMain');
    expect(screen.getByRole('navigation', { name: '底部导航' })).toBeInTheDocument();
    expect(screen.queryAllByRole('tab')).toEqual([]);
  });

  it.each([
    ['a user record with a name', { userName: 'demo', nickName: '小星' }, '小星'],
    ['a user record without a name', { nickName: '小星' }, undefined],
  ])('restores the token and %s', async (_, user, nickName) => {
    // Stored before rendering, because the frame reads storage just once, after it mounts.
    await SpUtil.setData(SpKeys.token, 'Bearer t-1');
    await SpUtil.setMapData(SpKeys.userInfo, user);
    const { registry } = renderRoutes(
      { '/appMain': () => <AppMain tabs={threeTabs} /> },
      '/appMain',
    );
    const auth = registry.read(authStoreProvider);
    // The token comes first: it is set before the user record is read. A record without a userName
    // is cleared as a whole, so its nickname does not reach the store.
    await vi.waitFor(() => expect(auth.getState().hasToken).toBe(true));
    await vi.waitFor(() => expect(auth.getState().user?.nickName).toBe(nickName));
  });

  it('reports its tabs by title, never itself, and leaves the tab while a page covers it', () => {
    anaPageLoopInit();
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => lines.push(String(line)));
    const { navigator } = renderRoutes(
      { '/appMain': () => <AppMain tabs={threeTabs} />, '/other': () => <p>other</p> },
      '/appMain',
      pageViewObservers,
    );
    fireEvent.click(screen.getByRole('tab', { name: '乙' }));
    // `void` keeps the callback from returning the promise, so act stays synchronous and the push
    // is not awaited.
    act(() => void navigator.pushNamed('/other'));
    act(() => navigator.pop());
    // The prefix filter drops unrelated console output. Each begin is closed before the next tab
    // or page starts, except on the way back, and the frame's own route name never appears.
    expect(lines.filter((l) => l.startsWith('待添加'))).toEqual([
      '待添加：埋点统计开始甲',
      '待添加：埋点统计结束甲',
      '待添加：埋点统计开始乙',
      '待添加：埋点统计结束乙',
      '待添加：埋点统计开始/other',
      // The route observer comes first, so the uncovered tab begins before the page ends.
      '待添加：埋点统计开始乙',
      '待添加：埋点统计结束/other',
    ]);
  });
});

describe('the back-key guard', () => {
  beforeEach(() => vi.useFakeTimers());

  // Goes through maybePop, which asks the guard first instead of removing the route outright.
  async function pressBack(navigator: { maybePop(): Promise<boolean> }) {
    await act(() => navigator.maybePop());
  }

  // The limit is inclusive: 2000 ms still exits. At 1900 ms the tip has already gone, yet the
  // second press counts, so the two run on separate times.
  it.each([
    [1900, true],
    [2000, true],
    [2500, false],
  ])('with presses %i ms apart ends the app: %s', async (gap, exits) => {
    // The login page below gives a pop somewhere to go, so the route check at the end proves that
    // neither press left the frame.
    const { navigator } = renderRoutes(
      { '/login': () => <p>login</p>, '/appMain': () => <AppMain tabs={threeTabs} /> },
      '/login',
    );
    act(() => void navigator.pushNamed('/appMain'));
    await pressBack(navigator);
    expect(screen.getByRole('status')).toHaveTextContent('再按一次退出');
    await act(() => vi.advanceTimersByTimeAsync(gap));
    await pressBack(navigator);
    expect(vi.mocked(exitApp).mock.calls.length).toBe(exits ? 1 : 0);
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/login', '/appMain']);
    // The first tip is long gone after 2500 ms, so this one comes from the late press, which
    // counts as a new first press.
    if (!exits) expect(screen.getByRole('status')).toHaveTextContent('再按一次退出');
  });

  it('hides the tip 1.3 s after a press', async () => {
    const { navigator } = renderRoutes(
      { '/appMain': () => <AppMain tabs={threeTabs} /> },
      '/appMain',
    );
    await pressBack(navigator);
    await act(() => vi.advanceTimersByTimeAsync(1299));
    expect(screen.getByRole('status')).toHaveTextContent('再按一次退出');
    // 1299 + 1 = 1300 ms: the tip is there one millisecond earlier and gone now.
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
