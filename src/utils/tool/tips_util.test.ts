/*
 * Checks on a fake clock how long toasts stay, which live region announces them and how repeated
 * texts are merged, then that the loading overlay and the toasts leave each other alone. The tests
 * look at the DOM that the two utilities build in the document body. Toasts, overlay and settings
 * outlive a single test, so each test ends by clearing them before real time returns.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadingSettings } from './loading_settings';
import { Loading } from './loading_util';
import { Tips } from './tips_util';

const TOAST_DURATION_MS = 2_000;

/**
 * Queries the document on each call, so comparing two results shows whether the region element
 * itself was kept.
 */
const region = (live: 'polite' | 'assertive') =>
  document.querySelector<HTMLElement>(`.tw-toasts__region[aria-live="${live}"]`);

/**
 * Taken before a test can configure anything; afterEach puts it back because configure replaces
 * the whole settings object.
 */
const settings = loadingSettings();

beforeEach(() => vi.useFakeTimers());

afterEach(() => {
  // Clearing comes before useRealTimers because the toasts' timers were started on the fake clock.
  Tips.clear();
  Loading.dismiss();
  Loading.configure(settings);
  vi.useRealTimers();
});

describe('Tips', () => {
  it('shows a toast at once, for two seconds, then takes it away by itself', () => {
    const text = '已复制客服电话：400-820-6688';
    Tips.info(text);
    expect(screen.getByText(text).closest('.tw-tip')).toBeInTheDocument();
    // 1,999 ms leaves the toast up and one more millisecond removes it, which pins the lifetime to
    // exactly 2,000 ms.
    vi.advanceTimersByTime(TOAST_DURATION_MS - 1);
    expect(screen.getByText(text)).toBeInTheDocument();
    vi.advanceTimersByTime(1);
    expect(screen.queryByText(text)).toBeNull();
  });

  it.each([
    ['info', 'polite', '加速已启动'],
    ['alert', 'assertive', '加速已停止：连接服务器失败，请检查网络'],
  ] as const)('%s puts its text into the permanent %s live region', (kind, live, text) => {
    Tips[kind](text);
    const target = region(live);
    expect(target).toHaveTextContent(text);
    expect(region(live === 'polite' ? 'assertive' : 'polite')).toHaveTextContent('');
    vi.advanceTimersByTime(TOAST_DURATION_MS);
    // The region stays for the next toast; only the text goes.
    expect(region(live)).toBe(target);
    expect(target).toHaveTextContent('');
  });

  it('keeps a toast its full time while others come and go, and says a repeated text again', () => {
    Tips.info('验证码已发送');
    vi.advanceTimersByTime(1_500);
    Tips.alert('请求失败，请稍后重试');
    Tips.info('加速已启动');
    // The first toast is now 1,500 + 499 = 1,999 ms old. The next millisecond ends it, while the
    // alert, told at 1,500, still has 1,500 ms left.
    vi.advanceTimersByTime(499);
    expect(screen.getByText('验证码已发送')).toBeInTheDocument();
    vi.advanceTimersByTime(1);
    expect(screen.queryByText('验证码已发送')).toBeNull();
    expect(screen.getByText('请求失败，请稍后重试')).toBeInTheDocument();

    // The same text again: one toast, a fresh node for the screen reader, a fresh two seconds.
    const first = screen.getByText('加速已启动');
    // The clock goes from 2,000 to 3,000 ms. The first telling at 1,500 would have ended at 3,500;
    // the repeat moves the end to 5,000.
    vi.advanceTimersByTime(1_000);
    Tips.info('加速已启动');
    const again = screen.getByText('加速已启动');
    expect(again).not.toBe(first);
    // This wait runs past 3,500 ms, so finding the same node at 4,999 shows that the first
    // telling's timer no longer removes it.
    vi.advanceTimersByTime(TOAST_DURATION_MS - 1);
    expect(screen.getByText('加速已启动')).toBe(again);
    vi.advanceTimersByTime(1);
    expect(screen.queryByText('加速已启动')).toBeNull();
  });

  it('says a text told politely and at once urgently once, where it was first said', () => {
    // What a screen reader is handed: every text put into a live region.
    const observer = new MutationObserver(() => {});
    observer.observe(document.body, { childList: true, subtree: true });
    Tips.info('VPN 连接失败，请检查网络或重试');
    Tips.alert('VPN 连接失败，请检查网络或重试');
    // takeRecords hands over the queued changes synchronously, before the observer's empty
    // callback could receive them. Only nodes added directly to an element with aria-live count,
    // so building the regions themselves adds nothing to the list.
    const said = observer.takeRecords().flatMap((change) => {
      const live = (change.target as HTMLElement).getAttribute?.('aria-live');
      return live ? [...change.addedNodes].map((node) => `${live}: ${node.textContent}`) : [];
    });
    observer.disconnect();
    expect(said).toEqual(['polite: VPN 连接失败，请检查网络或重试']);
    expect(screen.getAllByText('VPN 连接失败，请检查网络或重试')).toHaveLength(1);
    // Its time starts anew from the second telling.
    vi.advanceTimersByTime(TOAST_DURATION_MS - 1);
    expect(screen.getByText('VPN 连接失败，请检查网络或重试')).toBeInTheDocument();
  });

  it('says a text told again a turn later again, urgently when told so', () => {
    Tips.info('验证码已发送');
    // Advancing by zero runs timers that are already due, which ends the turn in which equal texts
    // are merged. The alert is then announced anew and the polite copy goes.
    vi.advanceTimersByTime(0);
    Tips.alert('验证码已发送');
    expect(region('assertive')).toHaveTextContent('验证码已发送');
    expect(region('polite')).toHaveTextContent('');
  });

  it('shows at most three at once in a region: the oldest goes first', () => {
    // The fourth text pushes out "一", and the remaining three stay in the order they were told.
    for (const text of ['一', '二', '三', '四']) Tips.info(text);
    expect(region('polite')!.textContent).toBe('二三四');
  });
});

describe('the loading overlay beside the toasts', () => {
  const overlay = () => document.querySelector<HTMLElement>('.tw-loading')!;

  // Each row is a comma expression that runs its calls from left to right, placing the toast
  // before, between or after a show and dismiss pair.
  it.each([
    ['before', (toast: () => void) => (toast(), Loading.show(), Loading.dismiss())],
    ['during', (toast: () => void) => (Loading.show(), toast(), Loading.dismiss())],
    ['after', (toast: () => void) => (Loading.show(), Loading.dismiss(), toast())],
  ])('a toast shown %s an overlay stays its full time', (_, order) => {
    order(() => Tips.info('加速已启动'));
    // A second overlay covers nearly the whole lifetime, and dismissing it at 1,999 ms must still
    // leave the toast in place.
    Loading.show();
    expect(overlay().hidden).toBe(false);
    vi.advanceTimersByTime(TOAST_DURATION_MS - 1);
    expect(screen.getByText('加速已启动')).toBeVisible();
    Loading.dismiss();
    expect(overlay().hidden).toBe(true);
    expect(screen.getByText('加速已启动')).toBeInTheDocument();
  });

  it('draws the configured panel, blocks taps unless told otherwise, and comes back for the next request', () => {
    Loading.show('加载中');
    const panel = screen.getByRole('status', { name: '加载中' });
    expect(panel).toHaveTextContent('加载中');
    expect(overlay().style.background).toBe('rgba(158, 158, 158, 0.5)');
    expect(overlay()).not.toHaveClass('tw-loading--passthrough');
    Loading.dismiss();
    // Configuring alone does not redraw anything; the new values are read by the next show.
    Loading.configure({
      indicatorSize: 30,
      radius: 4,
      indicatorColor: '#fff',
      textColor: '#fff',
      backgroundColor: 'rgb(0, 0, 0)',
      maskColor: 'rgb(0, 0, 0)',
      userInteractions: true,
    });
    Loading.show();
    expect(overlay()).toHaveClass('tw-loading--passthrough');
    expect(overlay().querySelector<HTMLElement>('.tw-loading__spinner')!.style.width).toBe('30px');
    // The panel was found during the first show, so this proves that the same element is reused
    // and that a show without text clears the old one.
    expect(panel).toHaveTextContent('');
    expect(document.querySelectorAll('.tw-loading')).toHaveLength(1);
  });

  it('its error toast is an assertive toast and leaves the overlay to the requests', () => {
    Loading.show();
    Loading.showError('手机号格式不正确');
    expect(region('assertive')).toHaveTextContent('手机号格式不正确');
    // The error toast does not end the loading state; whoever showed the overlay still has to
    // dismiss it.
    expect(overlay().hidden).toBe(false);
  });
});
