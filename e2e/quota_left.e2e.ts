import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import {
  JINGGE,
  demoSessions,
  notices,
  openHome,
  recordToasts,
  seconds,
  setPageHidden,
  startAccelerating,
  switchOf,
  tapNotice,
  toastTexts,
  urgentRegion,
} from './support/home_steps';
import { DEMO_PHONE, standIn } from './support/stand_in';

test.beforeEach(async () => {
  await standIn.reset();
});

const warning = (minutes: number) => `套餐剩余可加速时间不足${minutes}分钟，请及时续费`;
const timeLeft = (page: Page) => page.getByTestId('time-left');

/** Seconds the line shows ("剩余可加速 10分55秒" is 655). */
async function shownLeft(page: Page): Promise<number> {
  const text = (await timeLeft(page).textContent()) ?? '';
  const match = /^剩余可加速 (.+)$/.exec(text);
  if (!match) throw new Error(`not a time-left line: ${text}`);
  return seconds(match[1]!);
}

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

async function expectEndedForQuota(page: Page): Promise<void> {
  await standIn.setUser(DEMO_PHONE, { remainingSec: 0 });
  await expect(urgentRegion(page).getByText('加速已停止', { exact: true })).toBeVisible({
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
  await tapNotice(page, 2401);
  await expect(switchOf(page)).toBeVisible();
  await expect(switchOf(page)).toHaveAttribute('aria-checked', 'true');
  await expect(timeLeft(page)).toHaveText(/^剩余可加速 \d+秒$/, { timeout: 10_000 });
  await expectEndedForQuota(page);
});
