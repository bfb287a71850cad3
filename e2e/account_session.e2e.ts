import type { Page } from '@playwright/test';
import { expect, settledAfter, test, topRoute } from './support/fixtures';
import {
  demoSessions,
  JINGGE,
  openHome,
  simulator,
  startAccelerating,
  switchOf,
} from './support/home_steps';
import { standIn } from './support/stand_in';

// The account going (logout, deletion) while a start waits or a session runs: nothing may go on
// for it, on the server or in the tunnel.

const OPEN = '/api/app/accelerate/v1/session/open';
const UNREGISTER = '/api/app/v1/unregister';
const LOGOUT = '/api/app/v1/logout';

test.beforeEach(async ({ page }) => {
  await standIn.reset();
  // The page's clock runs as the real one until a test moves it on.
  await page.clock.install();
});

const sessionIds = async () => new Set((await demoSessions()).map((s) => s.session_id));

/** The switch tapped; the start then waits for its tunnel or for the server's open. */
async function startWaiting(page: Page, waitsFor: 'tunnel' | 'server'): Promise<void> {
  if (waitsFor === 'tunnel') {
    await simulator(page, 'setConnectDelay(4000)');
    await switchOf(page).click();
    await expect.poll(() => simulator<string>(page, 'status')).toBe('CONNECTING');
  } else {
    await standIn.fault({ route: OPEN, delayMs: 4_000 });
    const sent = page.waitForRequest((request) => request.url().includes(OPEN));
    await switchOf(page).click();
    await sent;
  }
}

/**
 * The call that ends the account, held by the stand-in for a moment, shows what the client had
 * done before it: every session of the account closed at the stand-in and the tunnel down.
 */
async function expectClosedBeforeAccountCall(
  page: Page,
  route: string,
  before: Set<string>,
  goes: () => Promise<void>,
) {
  await standIn.fault({ route, delayMs: 3_000 });
  const sent = page.waitForRequest((request) => request.url().includes(route), {
    timeout: 30_000,
  });
  await goes();
  await sent;
  const sessions = (await demoSessions()).filter((s) => !before.has(s.session_id));
  expect(sessions.map((s) => s.state)).toEqual(['closed']);
  // Closed: its teardown may still be reporting.
  expect(['DISCONNECTING', 'DISCONNECTED']).toContain(await simulator<string>(page, 'status'));
}

async function logOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '个人信息' }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
}

async function deleteAccount(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '个人信息' }).click();
  await page.getByRole('button', { name: '设置' }).click();
  await topRoute(page).getByRole('button', { name: '注销账号' }).click();
  const dialog = page.getByRole('alertdialog', { name: /确定要注销账号吗？/ });
  await dialog.getByRole('button', { name: '确定' }).click();
}

/** On the login page, with no session open at the stand-in and the tunnel down, for good. */
async function expectNothingLeft(page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: '验证码登录' })).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('.tw-route')).toHaveCount(1);
  await expect
    .poll(async () => (await demoSessions()).filter((s) => s.state === 'open').length, {
      timeout: 20_000,
    })
    .toBe(0);
  await expect.poll(() => simulator<string>(page, 'status')).toBe('DISCONNECTED');
  // Past the time the start would have taken (its tunnel's delay, the time-outs of its calls):
  // nothing comes up behind the login page.
  await settledAfter(page, () => page.clock.fastForward(6_000));
  expect((await demoSessions()).filter((s) => s.state === 'open')).toEqual([]);
  expect(await simulator<string>(page, 'status')).toBe('DISCONNECTED');
  expect(await page.evaluate(() => localStorage.getItem('is_shutting_down'))).toBeNull();
  await expect(page.getByRole('alertdialog', { name: '登录已过期，请重新登录' })).toHaveCount(0);
  expect((await demoSessions()).map((s) => s.state)).not.toContain('replaced');
}

const ways = [
  { way: 'logout', accountGoes: logOut, route: LOGOUT },
  { way: 'deletion', accountGoes: deleteAccount, route: UNREGISTER },
];

for (const { way, accountGoes, route } of ways) {
  for (const waitsFor of ['tunnel', 'server'] as const) {
    test(`${way} while the start waits for the ${waitsFor} leaves nothing open`, async ({
      page,
    }) => {
      await openHome(page, { app: JINGGE, consented: true });
      const before = await sessionIds();
      await startWaiting(page, waitsFor);
      if (waitsFor === 'server') {
        // The open reaches the server: the stop must close the session it gives.
        await expectClosedBeforeAccountCall(page, route, before, () => accountGoes(page));
      } else {
        await accountGoes(page);
      }
      await expectNothingLeft(page);
    });
  }

  test(`${way} while accelerating stops the session and the tunnel first`, async ({ page }) => {
    await openHome(page, { app: JINGGE, consented: true });
    const before = await sessionIds();
    await startAccelerating(page);
    await expectClosedBeforeAccountCall(page, route, before, () => accountGoes(page));
    await expectNothingLeft(page);
  });
}
