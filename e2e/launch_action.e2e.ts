import { expect, test } from './support/fixtures';
import {
  expectEverySessionClosedByClient,
  JINGGE,
  nativeCalls,
  openHome,
  setPageHidden,
  simulator,
  startAccelerating,
  switchOf,
} from './support/home_steps';
import { startAsReturningUser } from './support/launch_steps';
import { signInAsDemo, standIn } from './support/stand_in';

// Acceleration reached from outside the app's screens: the Quick Settings tile or the home-screen
// shortcut (the launch action "toggle") and the foreground notification's "停止加速".

/** The app opened by its tile from a cold start: the page's address carries the action. */
const OPENED_BY_TILE = '/?launchAction=toggle';

test.beforeEach(async () => {
  await standIn.reset();
});

test('accelerating in the background, the notification’s 停止加速 ends the session and the notification', async ({
  page,
}) => {
  await openHome(page, { app: JINGGE, consented: true });
  await startAccelerating(page);
  await expect.poll(() => simulator<string>(page, 'tileState')).toBe('active');
  await setPageHidden(page, true);
  await expect.poll(() => simulator<boolean>(page, 'foregroundServiceRunning')).toBe(true);

  expect(await simulator<boolean>(page, 'tapNotificationAction("stop")')).toBe(true);
  await expectEverySessionClosedByClient();
  await expect.poll(() => simulator<boolean>(page, 'foregroundServiceRunning')).toBe(false);
  await expect(switchOf(page)).toHaveAttribute('aria-checked', 'false');
  await expect.poll(() => simulator<string>(page, 'tileState')).toBe('inactive');
  // Counted last, after the switch and the tile have settled, so that a second close made on the
  // way would show as 2.
  expect(await nativeCalls(page, 'closeAccelerator')).toBe(1);
});

test('opened by the tile on a cold start, a returning user with an app chosen ends accelerating after the dialogs', async ({
  page,
}) => {
  // Two of the waits below may take 20 s each, 40 s together, which is more than the 30 s
  // Playwright gives a test by default.
  test.setTimeout(60_000);
  await signInAsDemo(page);
  await page.context().grantPermissions(['notifications']);
  await page.addInitScript((app) => {
    // An init script runs again on every load of the page. The mark in sessionStorage lets it
    // write the chosen app once, so a later load keeps what the app itself has stored.
    if (sessionStorage.getItem('tw-e2e-app')) return;
    sessionStorage.setItem('tw-e2e-app', '1');
    // Stringified twice because the app keeps a map as JSON text inside a JSON string.
    localStorage.setItem('appConfigKey', JSON.stringify(JSON.stringify(app)));
  }, JINGGE);
  await page.goto(OPENED_BY_TILE);

  const consent = page.getByRole('dialog', { name: '直播加速服务说明' });
  await expect(consent).toBeVisible({ timeout: 20_000 });
  await consent.getByRole('button', { name: '同意并开启' }).click();
  // The busy state a tap gives: the tunnel takes a second to come up, the session opens after it.
  await expect(switchOf(page)).toHaveAttribute('aria-busy', 'true');
  await expect(page.getByText('加速已启动')).toBeVisible({ timeout: 20_000 });
  await expect(switchOf(page)).toHaveAttribute('aria-checked', 'true');
  await expect.poll(async () => (await standIn.sessions()).body.length).toBe(1);
  await expect.poll(() => simulator<string>(page, 'tileState')).toBe('active');
});

test('opened by the tile without a login, the app ends on the login page', async ({ page }) => {
  await startAsReturningUser(page);
  await page.goto(OPENED_BY_TILE);
  await expect(page.getByRole('tab', { name: '验证码登录', selected: true })).toBeVisible({
    timeout: 20_000,
  });
  // The action was asked for, yet the accelerator was not opened. Both counts are read after the
  // login page shows, when the launch has run its course.
  expect(await nativeCalls(page, 'getLaunchAction')).toBe(1);
  expect(await nativeCalls(page, 'openAccelerator')).toBe(0);
});

test('a tap on the tile while the app runs starts acceleration, the next one stops it', async ({
  page,
}) => {
  await openHome(page, { app: JINGGE, consented: true });
  // Waits until the app has made its start-up query for an action, so that the launch below
  // reaches an app already running.
  await expect.poll(() => nativeCalls(page, 'getLaunchAction')).toBe(1);
  await simulator(page, 'launch("toggle")');
  await expect(page.getByText('加速已启动')).toBeVisible({ timeout: 20_000 });
  await expect(switchOf(page)).toHaveAttribute('aria-checked', 'true');
  // The same call now has to stop, as its effect depends on the current state. The switch is
  // therefore checked to be on before it is sent.
  await simulator(page, 'launch("toggle")');
  await expect(page.getByText('加速已停止', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(switchOf(page)).toHaveAttribute('aria-checked', 'false');
  await expectEverySessionClosedByClient();
});
