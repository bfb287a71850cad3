import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import {
  JINGGE,
  demoSessions,
  openHome,
  seconds,
  setPageHidden,
  startAccelerating,
  switchOf,
} from './support/home_steps';
import { DEMO_PHONE, standIn } from './support/stand_in';

test.beforeEach(async () => {
  await standIn.reset();
});

const warning = (minutes: number) => `套餐剩余可加速时间不足${minutes}分钟，请及时续费`;
const timeLeft = (page: Page) => page.getByTestId('time-left');
const urgentRegion = (page: Page) => page.locator('.tw-toasts [aria-live="assertive"]');

/** Seconds the line shows ("剩余可加速 10分55秒" is 655). */
async function shownLeft(page: Page): Promise<number> {
  const text = (await timeLeft(page).textContent()) ?? '';
  const match = /^剩余可加速 (.+)$/.exec(text);
  if (!match) throw new Error(`not a time-left line: ${text}`);
  return seconds(match[1]!);
}

/** Every toast text the page added, in order, kept by the page itself. */
async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const texts: string[] = [];
    (window as unknown as { toastTexts: string[] }).toastTexts = texts;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement && node.closest('.tw-toasts')) {
            texts.push(node.textContent ?? '');
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const toastTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { toastTexts: string[] }).toastTexts);
/** The page's record of its local notifications (the browser stands in for the shade). */
interface NoticeRecord {
  tidewingNotifications: { shown: { body: string }[]; tap(id: number): void };
}
const notices = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as NoticeRecord).tidewingNotifications.shown.map((n) => n.body),
  );

/**
 * The quota drops as the stand-in's fast clock would move it, in the jumps a long broadcast
 * takes between the thresholds, and then runs out.
 */
const STEPS = [
  { leftSec: 595, minutes: 10 },
  { leftSec: 295, minutes: 5 },
  { leftSec: 55, minutes: 1 },
];

async function startWithElevenMinutes(page: Page): Promise<void> {
  await standIn.setUser(DEMO_PHONE, { remainingSec: 11 * 60 });
  await recordToasts(page);
  await openHome(page, { app: JINGGE, consented: true });
  await expect(timeLeft(page)).toHaveCount(0);
  await startAccelerating(page);
  await expect(timeLeft(page)).toHaveText(/^剩余可加速 1[01]分\d+秒$/, { timeout: 10_000 });
  const first = await shownLeft(page);
  expect(first).toBeGreaterThan(10 * 60);
  expect(first).toBeLessThanOrEqual(11 * 60);
  // Each heartbeat books its seconds: the line counts down with them.
  await expect.poll(() => shownLeft(page), { timeout: 15_000 }).toBeLessThan(first);
}

/** The cut, in the server's own words, after "加速已停止：". */
const QUOTA_CUT = '加速已停止：套餐额度已用完，加速已停止';

async function expectEndedForQuota(page: Page): Promise<void> {
  await standIn.setUser(DEMO_PHONE, { remainingSec: 0 });
  await expect(urgentRegion(page).getByText(QUOTA_CUT, { exact: true })).toBeVisible({
    timeout: 20_000,
  });
  await expect(switchOf(page)).toHaveAttribute('aria-checked', 'false');
  await expect(timeLeft(page)).toHaveCount(0);
  await expect
    .poll(async () => (await demoSessions()).map((s) => s.state), { timeout: 20_000 })
    .toContain('quota_exhausted');
}

test('the line counts down and warns at 10, 5 and 1 minutes, then the quota ends the session', async ({
  page,
}) => {
  await startWithElevenMinutes(page);
  for (const { leftSec, minutes } of STEPS) {
    await standIn.setUser(DEMO_PHONE, { remainingSec: leftSec });
    await expect(urgentRegion(page).getByText(warning(minutes))).toBeVisible({ timeout: 15_000 });
    expect(await shownLeft(page)).toBeLessThanOrEqual(leftSec);
  }
  await expectEndedForQuota(page);

  const warnings = (await toastTexts(page)).filter((text) => text.startsWith('套餐剩余'));
  expect(warnings).toEqual([warning(10), warning(5), warning(1)]);
  expect(await notices(page)).toEqual([]);
});

test('in the background the warnings are local notifications, not toasts', async ({ page }) => {
  await startWithElevenMinutes(page);
  await page.getByRole('tab', { name: '个人信息' }).click();
  await expect(switchOf(page)).toBeHidden();
  await setPageHidden(page, true);
  for (const { leftSec, minutes } of STEPS) {
    await standIn.setUser(DEMO_PHONE, { remainingSec: leftSec });
    await expect.poll(() => notices(page), { timeout: 20_000 }).toContain(warning(minutes));
  }
  expect(await notices(page)).toEqual([warning(10), warning(5), warning(1)]);
  expect((await toastTexts(page)).filter((text) => text.startsWith('套餐剩余'))).toEqual([]);

  // Tapping the notice brings the app back on home, the session still running.
  await setPageHidden(page, false);
  await page.evaluate(() => (window as unknown as NoticeRecord).tidewingNotifications.tap(2401));
  await expect(switchOf(page)).toBeVisible();
  await expect(switchOf(page)).toHaveAttribute('aria-checked', 'true');
  await expect(timeLeft(page)).toHaveText(/^剩余可加速 \d+秒$/, { timeout: 10_000 });
  await expectEndedForQuota(page);
});

test("a quota cut in the background is a notice in the server's words, with no error toast", async ({
  page,
}) => {
  await startWithElevenMinutes(page);
  await setPageHidden(page, true);
  await standIn.setUser(DEMO_PHONE, { remainingSec: 0 });
  await expect.poll(() => notices(page), { timeout: 20_000 }).toContain(QUOTA_CUT);
  await expect
    .poll(async () => (await demoSessions()).map((s) => s.state), { timeout: 20_000 })
    .toContain('quota_exhausted');
  // Neither the cut nor the close the server no longer needed showed a toast.
  expect((await toastTexts(page)).filter((text) => text.startsWith('加速已停止'))).toEqual([]);
  expect((await toastTexts(page)).filter((text) => text.includes('会话不存在'))).toEqual([]);
  await setPageHidden(page, false);
  await expect(switchOf(page)).toHaveAttribute('aria-checked', 'false');
});
