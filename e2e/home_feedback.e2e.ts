import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { DEMO_PHONE, standIn } from './support/stand_in';
import {
  JINGGE,
  expectEverySessionClosedByClient,
  openHome,
  simulator,
  startAccelerating,
  stopAccelerating,
  switchOf,
  setPageHidden,
} from './support/home_steps';

const TOTAL = '/api/app/accelerate/v1/session/total';

test.beforeEach(async () => {
  await standIn.reset();
});

/** The toast layer's two live regions. */
const politeRegion = (page: Page) => page.locator('.tw-toasts [aria-live="polite"]');
/**
 * In these tests failures and forced closes are expected here, while ordinary starts and stops are
 * expected in the polite region.
 */
const urgentRegion = (page: Page) => page.locator('.tw-toasts [aria-live="assertive"]');
const overlay = (page: Page) => page.locator('.tw-loading');

/**
 * Records, in the page, when each toast node came and went and when the loading overlay was
 * shown, on the page's own clock.
 */
async function watchLayers(page: Page): Promise<void> {
  await page.evaluate(() => {
    const log: { what: string; text: string; at: number }[] = [];
    // The window holds the same array the observer pushes to, so later reads see everything logged
    // up to then.
    (window as unknown as { layerLog: typeof log }).layerLog = log;
    new MutationObserver((changes) => {
      // Changes delivered together share one time. A toast and an overlay that appear in the same
      // batch therefore compare as equal, not as one before the other.
      const at = performance.now();
      for (const change of changes) {
        const target = change.target as HTMLElement;
        // The filter below lets through only changes of "hidden". The property is read at
        // delivery, so it tells the state after the whole batch.
        if (change.type === 'attributes' && target.classList.contains('tw-loading')) {
          log.push({ what: target.hidden ? 'overlay-hidden' : 'overlay-shown', text: '', at });
        }
        for (const node of change.addedNodes) {
          const element = node as HTMLElement;
          // Text nodes have no classList, hence the optional call. Only the added node itself is
          // examined, so a toast must be inserted as its own node to be logged.
          if (element.classList?.contains('tw-tip'))
            log.push({ what: 'toast-added', text: element.textContent ?? '', at });
          // An overlay inserted already visible changes no attribute, so the branch above would
          // miss it.
          if (element.classList?.contains('tw-loading') && !element.hidden)
            log.push({ what: 'overlay-shown', text: '', at });
        }
        for (const node of change.removedNodes) {
          const element = node as HTMLElement;
          // A removed node keeps its text, which lets the removal be matched with its toast.
          if (element.classList?.contains('tw-tip'))
            log.push({ what: 'toast-removed', text: element.textContent ?? '', at });
        }
      }
    }).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['hidden'],
    });
  });
}

/**
 * The time is in milliseconds of the page's performance clock; the text is empty for overlay
 * events.
 */
type LayerEvent = { what: string; text: string; at: number };
/**
 * Returns a copy as of this call; events logged later need another call.
 */
const layerLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { layerLog: LayerEvent[] }).layerLog);

test.describe('the switch says what it is doing', () => {
  test('busy within one frame of the tap, still busy while the tunnel opens, ends with the switch on', async ({
    page,
  }) => {
    await openHome(page, { app: JINGGE, consented: true });
    // Three seconds of connecting keep the busy state up long enough for the checks and the second
    // tap.
    await simulator(page, 'setConnectDelay(3000)');
    await expect(switchOf(page)).toHaveAttribute('aria-busy', 'false');
    await switchOf(page).evaluate((toggle) => {
      // The frame callback asked for in the click runs before the next paint, so it sees what the
      // user's first frame after the tap will show.
      toggle.addEventListener('click', () =>
        requestAnimationFrame(() => {
          // Both marks are read at the same instant and left on the window, since a poll from the
          // test would come too late to tell which frame they belong to.
          (window as unknown as { busyAtNextFrame: unknown }).busyAtNextFrame = {
            busy: toggle.getAttribute('aria-busy'),
            drawn: toggle.classList.contains('tw-icon-switch--busy'),
          };
        }),
      );
    });
    await switchOf(page).click();
    // The value is undefined until that frame has run, so it is polled for.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { busyAtNextFrame?: unknown }).busyAtNextFrame),
      )
      .toEqual({ busy: 'true', drawn: true });

    await expect.poll(() => simulator<string>(page, 'status')).toBe('CONNECTING');
    await expect(switchOf(page)).toHaveAttribute('aria-busy', 'true');
    await expect(switchOf(page)).toHaveAttribute('aria-checked', 'false');
    // A tap now is shown to be ignored and opens nothing more.
    await switchOf(page).click();
    // Only the start of the class name is matched; what follows the last hyphen is left open.
    await expect(switchOf(page)).toHaveClass(/tw-icon-switch--nudged-/);

    await expect(switchOf(page)).toHaveAttribute('aria-checked', 'true', { timeout: 20_000 });
    await expect(switchOf(page)).toHaveAttribute('aria-busy', 'false');
    // Two taps, yet one call: the ignored one must not have reached the native side.
    expect(
      await simulator<number>(page, "calls.filter((c) => c.method === 'openAccelerator').length"),
    ).toBe(1);
    await stopAccelerating(page);
    await expectEverySessionClosedByClient();
  });

  test('"加速已启动" shows while the totals request is held open, beside its loading overlay, for its full time', async ({
    page,
  }) => {
    await openHome(page, { app: JINGGE, consented: true });
    // Waits for the first totals to arrive, so that their request neither meets the delay set
    // below nor leaves its overlay in the log.
    await expect(page.getByTestId('daily-total')).toHaveText(/秒$/);
    await watchLayers(page);
    await standIn.fault({ route: TOTAL, delayMs: 6_000 });

    await switchOf(page).click();
    const started = politeRegion(page).getByText('加速已启动', { exact: true });
    await expect(started).toBeVisible({ timeout: 20_000 });
    // The totals request asked for after the toast is still held: its overlay shows over the page.
    await expect(overlay(page)).toBeVisible();
    await expect(started).toBeVisible();
    await expect(switchOf(page)).toHaveAttribute('aria-checked', 'true');

    // The log is read only once the toast has gone, because the removal has to be in it.
    await expect(started).toHaveCount(0, { timeout: 10_000 });
    const events = await layerLog(page);
    const added = events.find((e) => e.what === 'toast-added' && e.text === '加速已启动')!;
    const removed = events.find((e) => e.what === 'toast-removed' && e.text === '加速已启动')!;
    // Equal times count, as both may come in one batch. A passing run: toast added at 1000,
    // overlay at 1040, toast removed at 3010, which makes 2010 ms shown.
    const overlayAfter = events.find((e) => e.what === 'overlay-shown' && e.at >= added.at);
    expect(overlayAfter, 'the overlay came up while the toast showed').toBeDefined();
    expect(overlayAfter!.at).toBeLessThan(removed.at);
    expect(removed.at - added.at).toBeGreaterThanOrEqual(1_900);

    // The stop waits for this because the overlay lies over the page with the switch on it.
    await expect(overlay(page)).toBeHidden({ timeout: 15_000 });
    await stopAccelerating(page);
    await expectEverySessionClosedByClient();
  });

  test('a forced close is said urgently, a stop politely, each in its permanent live region', async ({
    page,
  }) => {
    await openHome(page, { app: JINGGE, consented: true });
    await startAccelerating(page);
    await stopAccelerating(page);
    await expect(politeRegion(page)).toContainText('加速已停止');
    // The forced close needs a running session, so a second one is started on the same page.
    await startAccelerating(page);
    await standIn.setUser(DEMO_PHONE, { remainingSec: 0 });
    // Searched for inside the assertive region only: the same words in the polite one would fail.
    await expect(
      urgentRegion(page).getByText('加速已停止：套餐额度已用完，加速已停止', { exact: true }),
    ).toBeVisible({ timeout: 20_000 });
    await expect(switchOf(page)).toHaveAttribute('aria-checked', 'false');
    await expectEverySessionClosedByClient();
  });
});

test.describe('the totals', () => {
  test('a failed load shows "--", not a zero; back in front they load again', async ({ page }) => {
    // Every totals call fails until the fault is lifted: the my-plan tab asks for them as well.
    await standIn.fault({ route: TOTAL, status: 500, count: 100 });
    // Home is opened with the fault already in place, so its very first load of the totals fails.
    await openHome(page, { app: JINGGE, consented: true });
    await expect(urgentRegion(page)).toContainText('服务暂时不可用，请稍后重试');
    await expect(page.getByTestId('daily-total')).toHaveText('--');
    await expect(page.getByTestId('monthly-total')).toHaveText('--');

    await standIn.clearFaults();
    const setHidden = (hidden: boolean) => setPageHidden(page, hidden);
    // Going hidden and visible again is the only thing that asks for new totals here; the page is
    // not reloaded, and the fault has to be lifted first.
    await setHidden(true);
    await setHidden(false);
    // Hours and minutes may be missing but seconds may not: "5秒" and "3分5秒" match, "--" does not.
    await expect(page.getByTestId('daily-total')).toHaveText(/^(\d+时)?(\d+分)?\d+秒$/);
    await expect(page.getByTestId('monthly-total')).toHaveText(/秒$/);
  });
});
