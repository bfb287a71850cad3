import type { Page } from '@playwright/test';
import { expect, settledAfter, test } from './support/fixtures';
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
import { clocksPass, DEMO_PHONE, standIn } from './support/stand_in';

test.beforeEach(async () => {
  await standIn.reset();
});

const warning = (minutes: number) => `套餐剩余可加速时间不足${minutes}分钟，请及时续费`;
const timeLeft = (page: Page) => page.getByTestId('time-left');

/** Seconds the line shows ("剩余可加速 10分55秒" is 655). */
async function shownLeft(page: Page): Promise<number> {
  const text = (await timeLeft(page).textContent()) ?? '';
  const match = /^剩余可加速 (.+)$/.exec(text);
  // A text of another form stops the test with its wording, so it is never taken for a number of
  // seconds.
  if (!match) throw new Error(`not a time-left line: ${text}`);
  return seconds(match[1]!);
}

/** The next heartbeat: both clocks a heartbeat's 5 s on, and its answer in. */
const nextHeartbeat = (page: Page) => settledAfter(page, () => clocksPass(page, 5));

async function startWithElevenMinutes(page: Page): Promise<void> {
  await standIn.setUser(DEMO_PHONE, { remainingSec: 11 * 60 });
  await recordToasts(page);
  await page.clock.install();
  await openHome(page, { app: JINGGE, consented: true });
  await expect(timeLeft(page)).toHaveCount(0);
  await startAccelerating(page);
  await nextHeartbeat(page);
  await expect(timeLeft(page)).toHaveText(/^剩余可加速 1[01]分\d+秒$/);
  const first = await shownLeft(page);
  expect(first).toBeGreaterThan(10 * 60);
  expect(first).toBeLessThanOrEqual(11 * 60);
  // Each heartbeat books its seconds: the line counts down with them.
  await nextHeartbeat(page);
  await expect.poll(() => shownLeft(page)).toBeLessThan(first);
}

/** The quota drops below 10 minutes, as in a long broadcast; the next heartbeat tells the page. */
async function dropBelowTenMinutes(page: Page): Promise<void> {
  await standIn.setUser(DEMO_PHONE, { remainingSec: 595 });
  await nextHeartbeat(page);
}

/** The cut, in the server's own words, after "加速已停止：". */
const QUOTA_CUT = '加速已停止：套餐额度已用完，加速已停止';

async function expectEndedForQuota(page: Page): Promise<void> {
  await standIn.setUser(DEMO_PHONE, { remainingSec: 0 });
  await nextHeartbeat(page);
  await expect(urgentRegion(page).getByText(QUOTA_CUT, { exact: true })).toBeVisible();
  await expect(switchOf(page)).toHaveAttribute('aria-checked', 'false');
  await expect(timeLeft(page)).toHaveCount(0);
  await expect
    .poll(async () => (await demoSessions()).map((s) => s.state))
    .toContain('quota_exhausted');
}

// Every threshold, in front and behind, is a case of home.test.tsx; here what the user sees of one.
test('the line counts down and warns below 10 minutes with a toast said at once, then the quota ends the session', async ({
  page,
}) => {
  await startWithElevenMinutes(page);
  await dropBelowTenMinutes(page);
  await expect(urgentRegion(page).getByText(warning(10))).toBeVisible();
  expect(await shownLeft(page)).toBeLessThanOrEqual(595);
  await expectEndedForQuota(page);

  const warnings = (await toastTexts(page)).filter((text) => text.startsWith('套餐剩余'));
  expect(warnings).toEqual([warning(10)]);
  expect(await notices(page)).toEqual([]);
});

test('in the background the warning is a local notification, not a toast', async ({ page }) => {
  await startWithElevenMinutes(page);
  await page.getByRole('tab', { name: '个人信息' }).click();
  await expect(switchOf(page)).toBeHidden();
  await setPageHidden(page, true);
  await dropBelowTenMinutes(page);
  await expect.poll(() => notices(page)).toEqual([warning(10)]);
  expect((await toastTexts(page)).filter((text) => text.startsWith('套餐剩余'))).toEqual([]);

  // Tapping the notice brings the app back on home, the session still running.
  await setPageHidden(page, false);
  await tapNotice(page, 2401);
  await expect(switchOf(page)).toBeVisible();
  await expect(switchOf(page)).toHaveAttribute('aria-checked', 'true');
  await expect(timeLeft(page)).toHaveText(/^剩余可加速 9分\d+秒$/);
  await expectEndedForQuota(page);
});

test("a quota cut in the background is a notice in the server's words, with no error toast", async ({
  page,
}) => {
  await startWithElevenMinutes(page);
  await setPageHidden(page, true);
  await standIn.setUser(DEMO_PHONE, { remainingSec: 0 });
  await nextHeartbeat(page);
  await expect.poll(() => notices(page)).toContain(QUOTA_CUT);
  await expect
    .poll(async () => (await demoSessions()).map((s) => s.state))
    .toContain('quota_exhausted');
  // Neither the cut nor the close the server no longer needed showed a toast.
  expect((await toastTexts(page)).filter((text) => text.startsWith('加速已停止'))).toEqual([]);
  expect((await toastTexts(page)).filter((text) => text.includes('会话不存在'))).toEqual([]);
  await setPageHidden(page, false);
  await expect(switchOf(page)).toHaveAttribute('aria-checked', 'false');
});
