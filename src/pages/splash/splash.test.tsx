/*
 * Tests the start page from the choice of its screen to the route it leaves for. The choice rests
 * on the stored guide flag and, when made ahead, on a module variable that the first splash page
 * drawn takes and empties, so the order of storing, choosing and rendering matters. The
 * advertisement and the welcome page are then rendered on their own, without that choice, and
 * checked by their buttons and the navigator's route names. Leaving the app and downloading the
 * other pages are mocked, so that the tests can count those calls.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpKeys } from '../../constants/sp_keys';
import { AppNavigator } from '../../routes/app_navigator';
import { renderRoutes, routeFactory, routeNames } from '../../test/render_routes';
import { setPreferenceStorage } from '../../test/seams';
import { SpUtil } from '../../utils/tool/sp_util';
import { AdPage } from './components/ad_page';
import { WelcomePage } from './components/welcome_page';
import indexHtml from '../../../index.html?raw';
import { preloadImages } from './preload';
import { chooseScreen, chooseScreenAhead, SplashPage } from './splash';

// Vitest hoists this call above the imports, so the pages under test get the mock too, and the
// import below yields that same function for the assertions.
vi.mock('../../platform/process', () => ({ exitApp: vi.fn(async () => {}) }));
const { exitApp } = await import('../../platform/process');
vi.mock('../../routes/page_chunks', () => ({ prefetchLazyPages: vi.fn(async () => {}) }));
const { prefetchLazyPages } = await import('../../routes/page_chunks');

afterEach(() => {
  vi.useRealTimers();
  // Resets the recorded calls; otherwise the exit counted in one welcome test would break the
  // `not.toHaveBeenCalled` check in the next.
  vi.clearAllMocks();
});

describe('the choice of the first screen', () => {
  it('greets a fresh installation once; every later launch gets the advertisement', async () => {
    expect(await chooseScreen()).toBe('welcome');
    // `chooseScreen` does not await its write of the flag, yet a read straight after it must
    // already see false.
    expect(await SpUtil.getData(SpKeys.guide, { type: 'bool' })).toBe(false);
    expect(await chooseScreen()).toBe('ad');
  });

  it("keeps index.html a copy of the choice in the page's storage when the store lies elsewhere", async () => {
    // With the store in this map, the app's own preferences no longer reach localStorage, so a
    // 'guideKey' found there can come only from `keepNextScreenForIndexHtml`.
    const elsewhere = new Map<string, string>();
    setPreferenceStorage({
      readAll: async () => new Map(elsewhere),
      set: async (key, text) => void elsewhere.set(key, text),
      remove: async (key) => void elsewhere.delete(key),
    });
    try {
      expect(localStorage.getItem('guideKey')).toBeNull();
      expect(await chooseScreen()).toBe('welcome');
      // The text has to be exactly 'false', since index.html's script compares the raw string.
      expect(localStorage.getItem('guideKey')).toBe('false');
    } finally {
      // In `finally`, so that a failed expectation does not leave the map in place for the tests
      // that follow.
      setPreferenceStorage(undefined);
    }
  });

  it('has index.html ask, before any script runs, for the pictures of the first frame only', () => {
    // The pattern expects rel, as and href in this order and captures the path without its leading
    // slash; a link written in another order would not be counted.
    const asked = [...indexHtml.matchAll(/rel="preload" as="image" href="\/([^"]+)"/g)].map(
      (m) => m[1],
    );
    const firstFrame = [
      'asset/images/bg_splash.webp',
      'asset/images/app_logo.webp',
      'asset/images/app_name_xxh.webp',
    ];
    expect(asked).toEqual(firstFrame);
    expect(indexHtml).not.toMatch(/rel="preload" as="font"/);
  });

  it.each([
    {
      launch: 'the first launch',
      firstLaunch: true,
      shown: () => screen.getByText('用户协议和隐私政策'),
      stack: ['/splashPage', 'agreement_dialog'],
    },
    {
      launch: 'a later launch',
      firstLaunch: false,
      shown: () => screen.getByRole('button', { name: '跳过(3)' }),
      stack: ['/splashPage'],
    },
  ])(
    'draws the screen chosen ahead on $launch in its first pass',
    async ({ firstLaunch, shown, stack }) => {
      await SpUtil.setData(SpKeys.guide, firstLaunch);
      const pages = { '/splashPage': () => <SplashPage /> };
      const navigator = new AppNavigator();
      navigator.setRouteFactory(routeFactory(pages));
      // The start route has to be on the stack before the choice, because on a first launch the
      // choice puts the consent dialog above it.
      navigator.start('/splashPage');
      await chooseScreenAhead(navigator);
      // On the first launch the consent dialog is on the stack before anything is drawn.
      expect(routeNames(navigator)).toEqual(stack);
      renderRoutes(pages, '/splashPage', undefined, navigator);
      // A query without waiting: a page that still had to choose would be empty here, as its
      // choice is asynchronous.
      expect(shown()).toBeInTheDocument();
      expect(await SpUtil.getData(SpKeys.guide, { type: 'bool' })).toBe(false);
      // A splash page opened later chooses again.
      act(() => void navigator.pushNamedAndRemoveUntil('/splashPage'));
      // The choice made ahead has been used up, so the new page draws no screen until its own
      // choice resolves. The flag is false by now in both cases, so it then shows the
      // advertisement.
      expect(screen.queryByRole('button', { name: '跳过(3)' })).toBeNull();
      expect(await screen.findByRole('button', { name: '跳过(3)' })).toBeInTheDocument();
    },
  );

  it('goes on when pictures cannot be decoded, logging each one', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await preloadImages(['asset/images/missing.png', 'asset/images/bg.webp']);
    const failures = log.mock.calls.filter(([line]) => String(line).startsWith('加载图片资源失败'));
    // Each line reads "加载图片资源失败 path: error"; cutting at the first colon leaves out the error
    // text, which the test does not fix. Two entries show that the first failure did not stop the
    // second picture.
    expect(failures.map(([line]) => String(line).split(':')[0])).toEqual([
      '加载图片资源失败 asset/images/missing.png',
      '加载图片资源失败 asset/images/bg.webp',
    ]);
  });

  it('greets with the application name and the consent dialog on the first launch', async () => {
    // Nothing was chosen ahead here, so the page chooses by itself and the welcome page opens the
    // dialog, which is why the text is awaited.
    renderRoutes({ '/splashPage': () => <SplashPage /> }, '/splashPage');
    expect(await screen.findByText('用户协议和隐私政策')).toBeInTheDocument();
    expect(screen.getByText('欢迎使用 星帆加速')).toBeInTheDocument();
    // Part of the first screen: usable as soon as it is drawn, without fading in first.
    const dialog = document.querySelector('[data-route="agreement_dialog"]');
    // If the dialog were missing, the expression would be undefined and the check would fail as
    // well.
    expect(dialog?.classList.contains('tw-route--enter')).toBe(false);
  });

  it.each([
    { launch: 'the first launch', firstLaunch: true, waitsOn: '同意' },
    { launch: 'a later launch', firstLaunch: false, waitsOn: '跳过(3)' },
  ])(
    'downloads the other pages on $launch only once $waitsOn is on screen',
    async ({ firstLaunch, waitsOn }) => {
      await SpUtil.setData(SpKeys.guide, firstLaunch);
      const shownAtPrefetch: boolean[] = [];
      vi.mocked(prefetchLazyPages).mockImplementation(async () => {
        // Records the state of the screen at the moment of the call; looking after the wait would
        // not prove which came first.
        shownAtPrefetch.push(screen.queryByRole('button', { name: waitsOn }) !== null);
      });
      renderRoutes({ '/splashPage': () => <SplashPage /> }, '/splashPage');
      await vi.waitFor(() => expect(prefetchLazyPages).toHaveBeenCalled());
      expect(shownAtPrefetch).toEqual([true]);
    },
  );
});

describe('the advertisement', () => {
  // Installed before each render, so that the countdown and `Date.now()` both follow the faked
  // clock.
  beforeEach(() => vi.useFakeTimers());

  it.each([
    { token: '', next: '/login' },
    { token: 'Bearer t-1', next: '/appMain' },
  ])('counts 3, 2, 1, 0 and leaves for $next on the fourth tick', async ({ token, next }) => {
    if (token) await SpUtil.setData(SpKeys.token, token);
    const { navigator } = renderRoutes(
      { '/splashPage': () => <AdPage onShown={() => {}} /> },
      '/splashPage',
    );
    // Each label is checked before its second passes, so 0 also stays for a full second and the
    // page leaves after 4000 ms, not 3000.
    for (const count of [3, 2, 1, 0]) {
      expect(screen.getByRole('button', { name: `跳过(${count})` })).toBeInTheDocument();
      await act(() => vi.advanceTimersByTimeAsync(1000));
    }
    expect(routeNames(navigator)).toEqual([next]);
  });

  it('counts from when index.html drew the same screen', async () => {
    const { navigator } = renderRoutes(
      { '/splashPage': () => <AdPage onShown={() => {}} shownAt={Date.now() - 2_400} /> },
      '/splashPage',
    );
    // Of the 2400 ms already gone, two full seconds count: 3 - 2 = 1. The third second is complete
    // 600 ms later, which gives 0, and the page leaves 1000 ms after that, checked on both sides
    // as 999 + 1.
    expect(screen.getByRole('button', { name: '跳过(1)' })).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(screen.getByRole('button', { name: '跳过(0)' })).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(routeNames(navigator)).toEqual(['/splashPage']);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(routeNames(navigator)).toEqual(['/login']);
  });

  it('leaves at once on skip and ignores back', async () => {
    const { navigator } = renderRoutes(
      { '/below': () => <p>below</p>, '/ad': () => <AdPage onShown={() => {}} /> },
      '/below',
    );
    act(() => void navigator.pushNamed('/ad'));
    await act(() => navigator.maybePop());
    expect(routeNames(navigator)).toEqual(['/below', '/ad']);
    fireEvent.click(screen.getByRole('button', { name: '跳过(3)' }));
    // Advancing by 0 ms moves no countdown but lets the pending token read finish, after which the
    // navigation happens.
    await act(() => vi.advanceTimersByTimeAsync(0));
    // '/below' is gone too, since leaving removes the whole stack under the new route.
    expect(routeNames(navigator)).toEqual(['/login']);
    // The tick that would have left again finds the page gone.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(routeNames(navigator)).toEqual(['/login']);
  });
});

describe('the welcome page', () => {
  it('leaves for the login page on "同意" and closes the app on "不同意"', async () => {
    const { navigator } = renderRoutes(
      { '/splashPage': () => <WelcomePage onShown={() => {}} /> },
      '/splashPage',
    );
    fireEvent.click(await screen.findByRole('button', { name: '不同意' }));
    await vi.waitFor(() => expect(exitApp).toHaveBeenCalledOnce());
    // The mocked exit does nothing, so the stack shows that the dialog closed and that refusing
    // did not navigate onward.
    expect(routeNames(navigator)).toEqual(['/splashPage']);
  });

  it('opens an agreement over the dialog, shows the dialog again on back, then logs in', async () => {
    const { navigator } = renderRoutes(
      { '/splashPage': () => <WelcomePage onShown={() => {}} /> },
      '/splashPage',
    );
    fireEvent.click(await screen.findByRole('button', { name: '《用户协议》' }));
    expect(routeNames(navigator)).toEqual(['/splashPage', 'agreement_dialog', '/agreement']);
    expect(navigator.routes.at(-1)?.settings.arguments).toEqual({
      title: '用户协议',
      type: 'user',
    });
    // The dialog cannot be closed by back; the page above it can.
    await act(() => navigator.maybePop());
    // The first pop closed '/agreement'; this one meets the dialog's pop guard, which refuses it.
    await act(() => navigator.maybePop());
    expect(routeNames(navigator)).toEqual(['/splashPage', 'agreement_dialog']);
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    // The answer passes through the dialog's promise and then the token read, so the route changes
    // some time after the click.
    await vi.waitFor(() => expect(routeNames(navigator)).toEqual(['/login']));
    expect(exitApp).not.toHaveBeenCalled();
  });
});
