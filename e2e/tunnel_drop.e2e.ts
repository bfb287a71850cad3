import { expect, test } from './support/fixtures';
import {
  JINGGE,
  demoSessions,
  nativeCalls,
  openHome,
  simulator,
  startAccelerating,
  switchOf,
} from './support/home_steps';
import { standIn } from './support/stand_in';

test.beforeEach(async () => {
  await standIn.reset();
});

// The last two waits alone may take 45 s + 20 s = 65 s, more than the 60 s the config gives a
// test.
test.setTimeout(90_000);

test('a tunnel that drops is reopened with the switch on; one that cannot be ends the session and says why', async ({
  page,
}) => {
  await openHome(page, { app: JINGGE, consented: true });
  await startAccelerating(page);
  const [session] = await demoSessions();
  expect(session?.state).toBe('open');

  // Dropped once: reopened for the same app, the same session at the stand-in, the switch on.
  expect(await simulator<boolean>(page, 'dropTunnel()')).toBe(true);
  // The start made one call and the reopening makes the second, so 2 proves exactly one retry so
  // far.
  await expect.poll(() => nativeCalls(page, 'openAccelerator')).toBe(2);
  await expect.poll(() => simulator<string>(page, 'status')).toBe('CONNECTED');
  await expect(switchOf(page)).toHaveAttribute('aria-checked', 'true');
  await expect(switchOf(page)).toHaveAttribute('aria-busy', 'false');
  // Comparing the whole list also fails if reopening added a second session beside the first.
  expect((await demoSessions()).map((s) => [s.session_id, s.state])).toEqual([
    [session!.session_id, 'open'],
  ]);

  // Dropped again, and the tunnel never comes back: the session closes by itself.
  await simulator(page, 'neverConnect(true)');
  expect(await simulator<boolean>(page, 'dropTunnel()')).toBe(true);
  await expect(switchOf(page)).toHaveAttribute('aria-busy', 'true');
  await expect(
    page
      .locator('.tw-toasts [aria-live="assertive"]')
      .getByText('加速已停止：加速连接已断开，请重新开启', { exact: true }),
  ).toBeVisible({ timeout: 45_000 });
  await expect(switchOf(page)).toHaveAttribute('aria-checked', 'false');
  await expect
    .poll(async () => (await demoSessions()).map((s) => s.state), { timeout: 20_000 })
    .toEqual(['closed']);
});
