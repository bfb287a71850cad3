import { expect, settledAfter, test } from './support/fixtures';
import { clocksPass, DEMO_PHONE, standIn } from './support/stand_in';
import {
  demoSessions,
  simulator,
  nativeCalls,
  openHome,
  JINGGE,
  switchOf,
  appRow,
  dailyTotal,
  statValue,
  seconds,
  startAccelerating,
  stopAccelerating,
  expectEverySessionClosedByClient,
  setPageHidden,
} from './support/home_steps';

/**
 * The first two serve only as fault routes; the total is also fetched directly, to hold the page's
 * figure against the server's.
 */
const HEARTBEAT = '/api/app/accelerate/v1/session/heartbeat';
const CLOSE = '/api/app/accelerate/v1/session/close';
const TOTAL = '/api/app/accelerate/v1/session/total';

test.beforeEach(async () => {
  // Checks such as "one session" and reads of the first entry hold only when no session of an
  // earlier test is left in the list.
  await standIn.reset();
});

test.describe('the home screen', () => {
  test('first use: no app chosen, the switch asks for one, the list stores the choice', async ({
    page,
  }) => {
    await openHome(page);
    await expect(appRow(page)).toHaveText('默认加速应用: ');
    await expect(page.getByText('暂无加速数据')).toBeVisible();

    await switchOf(page).click();
    const notice = page.getByRole('dialog', { name: '温馨提示' });
    await expect(notice).toContainText('请先在加速应用列表中，选择默认的加速应用');
    await notice.getByRole('button', { name: '关闭' }).click();
    await expect(notice).toHaveCount(0);
    // Checked after the notice is gone: the refused tap must leave the switch off, not merely
    // cover it with a dialog.
    await expect(switchOf(page)).toHaveAttribute('aria-checked', 'false');

    await appRow(page).click();
    await expect(page.getByRole('heading', { name: '选择默认的加速应用' })).toBeVisible();
    // The list opens with 鲸歌直播 already checked although home names no default yet. The test picks
    // the other app, so the stored value can come only from the tap.
    await expect(page.getByRole('radio', { name: '鲸歌直播' })).toBeChecked();
    await page.getByText('萤火秀场').click();
    await expect(page.getByRole('radio', { name: '萤火秀场' })).toBeChecked();
    await expect(page.getByRole('radio', { name: '鲸歌直播' })).not.toBeChecked();
    await page.getByRole('button', { name: /保存/ }).click();

    await expect(appRow(page)).toHaveText('默认加速应用: 萤火秀场');
    // Parsed twice because the stored value is JSON text wrapped in a JSON string: the first parse
    // gives a string, the second the object.
    const stored = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.appConfigKey)));
    expect(stored).toMatchObject({ app: 'com.yinghuo.show', name: '萤火秀场' });
  });

  test('the journey: consent, start, live data, heartbeats, stop, the time booked and counted', async ({
    page,
  }) => {
    // The three longest waits below may alone take 20 + 15 + 30 = 65 s.
    test.setTimeout(90_000);
    await openHome(page, { app: JINGGE });
    await expect(appRow(page)).toHaveText('默认加速应用: 鲸歌直播');
    // Read before the start; it is the base for both the running figure and the server's total at
    // the end.
    const before = seconds((await dailyTotal(page).textContent()) ?? '');
    // The first two record reads fail, so the placeholder stays until the poll at 4 s.
    await simulator(page, "failNext('getAccelRecord', 'SDK_ERROR', '记录未就绪')");
    await simulator(page, "failNext('getAccelRecord', 'SDK_ERROR', '记录未就绪')");

    await switchOf(page).click();
    const consent = page.getByRole('dialog', { name: '直播加速服务说明' });
    await expect(consent).toContainText('仅在您主动开启加速时启动，关闭后立即停止');
    await consent.getByRole('button', { name: '同意并开启' }).click();
    await expect(page.getByText('加速已启动')).toBeVisible({ timeout: 20_000 });
    await expect(switchOf(page)).toHaveAttribute('aria-checked', 'true');

    await expect(statValue(page, '当前加速应用')).toHaveText('鲸歌直播');
    await expect(statValue(page, '总体加速比例')).toHaveText('1.0%');
    await expect(statValue(page, '直播推流总次数')).toHaveText('1次');
    // The simulator's first sample comes 5 s after connecting, with its real bitrate.
    await expect(statValue(page, '直播码率')).toHaveText(/^\d{4}\.\dkbps$/, { timeout: 15_000 });
    await expect(statValue(page, '开启加速时间')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    await expect(statValue(page, '当前网速')).toHaveText(/^\d+\.\d{2}(kbps|Mbps)$/);

    // Two steps: the figure has passed the one from before the start, then it passes itself again,
    // so it is running and was not just set once.
    const counted = seconds((await dailyTotal(page).textContent()) ?? '');
    expect(counted).toBeGreaterThan(before);
    await expect
      .poll(async () => seconds((await dailyTotal(page).textContent()) ?? ''))
      .toBeGreaterThan(counted);

    // Until the session exists the list is empty, and the fallback to 0 keeps the poll going
    // instead of throwing.
    await expect
      .poll(async () => (await demoSessions())[0]?.heartbeat_count ?? 0, { timeout: 30_000 })
      .toBeGreaterThanOrEqual(4);
    const [open] = await demoSessions();
    expect(open.state).toBe('open');
    const times = open.heartbeats.map((h) => Date.parse(h.received_at));
    // Starting at 2 leaves the gap between the first two beats unchecked. With four beats, the
    // gaps 1 to 2 and 2 to 3 (by index) must each be 5 s, give or take 1 s.
    for (let i = 2; i < times.length; i++) {
      expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(4000);
      expect(times[i] - times[i - 1]).toBeLessThanOrEqual(6000);
    }
    // The last beat is taken because the first record reads were told to fail, and heartbeats read
    // the same record.
    expect(open.heartbeats.at(-1)!.body.data.accel_record).toMatchObject({
      app: 'com.jingge.live',
    });

    await stopAccelerating(page);
    await expect(page.getByText('暂无加速数据')).toBeVisible();
    // Fetched again, since the session read earlier is a snapshot from while it was open.
    const [closed] = await demoSessions();
    expect(closed.state).toBe('closed');
    // At a beat every 5 s, four beats span three intervals, which makes 15 s.
    expect(closed.total_accelerate_time_sec).toBeGreaterThanOrEqual(15);
    // The stored token is a JSON string with the scheme in front; parsing removes the quotes and
    // the slice leaves the bare token.
    const token = await page.evaluate(() => JSON.parse(localStorage.token).slice('Bearer '.length));
    const totals = (await standIn.get(TOTAL, { token })).body.result as { today_total: number };
    // Allows 2 s of slack: with 100 s before and a session of 20 s, the server must report at
    // least 118 s.
    expect(totals.today_total).toBeGreaterThanOrEqual(
      before + closed.total_accelerate_time_sec - 2,
    );
    // Exact equality can be asked for only now that acceleration has stopped and the figure no
    // longer runs.
    await expect
      .poll(async () => seconds((await dailyTotal(page).textContent()) ?? ''))
      .toBe(totals.today_total);
    await expectEverySessionClosedByClient();
  });

  test('two quick taps on the switch start one session', async ({ page }) => {
    await openHome(page, { app: JINGGE, consented: true });
    // The second click follows at once, without waiting for the first one's start to finish. Taken
    // as a toggle it would switch off again; taken as a start it would open a second session.
    await switchOf(page).dblclick();
    await expect(page.getByText('加速已启动')).toBeVisible({ timeout: 20_000 });
    await expect(switchOf(page)).toHaveAttribute('aria-checked', 'true');
    expect(await demoSessions()).toHaveLength(1);
    expect(await nativeCalls(page, 'openAccelerator')).toBe(1);
    await stopAccelerating(page);
    // Counted again after the stop, so that a second start arriving late would show as well.
    expect(await demoSessions()).toHaveLength(1);
    await expectEverySessionClosedByClient();
  });
});

test.describe('forced closes', () => {
  test('the plan runs out: "加速已停止：" in the server\'s words and the switch is off', async ({
    page,
  }) => {
    await openHome(page, { app: JINGGE, consented: true });
    await startAccelerating(page);
    // The plan is emptied only once the session runs, so the close comes in the middle of it; 20 s
    // leaves room for several heartbeats.
    await standIn.setUser(DEMO_PHONE, { remainingSec: 0 });
    await expect(
      page.getByText('加速已停止：套餐额度已用完，加速已停止', { exact: true }),
    ).toBeVisible({ timeout: 20_000 });
    await expect(switchOf(page)).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByText('暂无加速数据')).toBeVisible();
    // The tunnel itself must be down too, not only the switch drawn as off.
    await expect.poll(() => simulator<string>(page, 'status')).toBe('DISCONNECTED');
    await expectEverySessionClosedByClient();
  });

  test('the server unavailable for 30 s: the network message; the unclosed session is closed at the next start', async ({
    page,
  }) => {
    // The page's clock and the stand-in's move on together, a heartbeat's 5 s at a time.
    await page.clock.install();
    // The clock is installed before home is opened, so that the page's timers are created on the
    // controlled clock.
    await openHome(page, { app: JINGGE, consented: true });
    await startAccelerating(page);
    // The count must outlast the outage: 60 s of heartbeats at 5 s are only about 12 calls. The
    // close route fails too, so the client's own close cannot reach the session.
    const down = { status: 503, count: 1000 };
    await standIn.fault({ route: HEARTBEAT, ...down });
    await standIn.fault({ route: CLOSE, ...down });
    await standIn.fault({ route: TOTAL, ...down });
    let downSec = 0;
    const passes = async (sec: number) => {
      await clocksPass(page, sec);
      downSec += sec;
    };
    // A heartbeat's time at a time, each jump's calls answered before the next: a jump past the
    // message would also end its toast.
    const failed = page.getByText('加速已停止：连接服务器失败，请检查网络');
    while (!(await failed.isVisible())) {
      // Gives up after twelve jumps of 5 s, so a message that never comes ends the loop with a
      // clear error.
      if (downSec >= 60) throw new Error(`no network message after ${downSec} s down`);
      await settledAfter(page, () => passes(5));
    }
    await expect(switchOf(page)).toHaveAttribute('aria-checked', 'false');
    await expect.poll(() => simulator<string>(page, 'status')).toBe('DISCONNECTED');
    // The page has let go, but its close was answered with 503, so the server still counts the
    // session as open.
    expect((await demoSessions())[0].state).toBe('open');

    // Fills the outage up to 30 s: a message after 20 s leaves 10 s to pass, one after 35 s leaves
    // none.
    if (downSec < 30) await passes(30 - downSec);
    // Must come before the reload, because the next start's close has to get through.
    await standIn.clearFaults();
    await page.reload();
    await expect(switchOf(page)).toHaveAttribute('aria-checked', 'false');
    await expectEverySessionClosedByClient();
  });

  test('the tunnel drops while it is being opened: "VPN 连接失败，请检查网络或重试"', async ({
    page,
  }) => {
    await openHome(page, { app: JINGGE, consented: true });
    // Holds the tunnel in CONNECTING for 5 s, time enough to see that state and drop the tunnel
    // within it.
    await simulator(page, 'setConnectDelay(5000)');
    await switchOf(page).click();
    await expect.poll(() => simulator<string>(page, 'status')).toBe('CONNECTING');
    expect(await simulator<boolean>(page, 'dropTunnel()')).toBe(true);
    await expect(page.getByText('VPN 连接失败，请检查网络或重试')).toBeVisible();
    await expect(switchOf(page)).toHaveAttribute('aria-checked', 'false');
    // The drop came before any session was opened, so the list is empty and there is nothing to
    // close.
    expect(await demoSessions()).toEqual([]);
  });
});

test.describe('life cycle', () => {
  test('killed mid-session: the next start closes the session left open', async ({ page }) => {
    await openHome(page, { app: JINGGE, consented: true });
    await startAccelerating(page);
    await expect
      .poll(async () => (await demoSessions())[0]?.heartbeat_count ?? 0)
      .toBeGreaterThanOrEqual(1);
    // The reload throws away the page's state without a tap on the switch, which leaves the
    // session to the next start.
    await page.reload();
    await expect(switchOf(page)).toHaveAttribute('aria-checked', 'false');
    await expectEverySessionClosedByClient();
    const [session] = await demoSessions();
    expect(session.state).toBe('closed');
  });

  test('in the background the foreground service runs once, heartbeats go on, the screen timers rest', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await openHome(page, { app: JINGGE, consented: true });
    await startAccelerating(page);
    const setHidden = (hidden: boolean) => setPageHidden(page, hidden);

    await setHidden(true);
    await expect.poll(() => simulator<boolean>(page, 'foregroundServiceRunning')).toBe(true);
    const beats = (await demoSessions())[0].heartbeat_count;
    const shownDay = await dailyTotal(page).textContent();
    const readsAtHide = await nativeCalls(page, 'getAccelRecord');
    await expect
      .poll(async () => (await demoSessions())[0].heartbeat_count, { timeout: 20_000 })
      .toBeGreaterThanOrEqual(beats + 2);
    // Only the heartbeats read the record now: the screen's 2 s poll rests, and so does its clock.
    const heartbeatsSince = (await demoSessions())[0].heartbeat_count - beats;
    // The one extra read covers a heartbeat that falls between taking the server's count and the
    // simulator's. After two beats at most three reads may show; a 2 s poll still running would
    // add at least two to the heartbeats' own two.
    expect((await nativeCalls(page, 'getAccelRecord')) - readsAtHide).toBeLessThanOrEqual(
      heartbeatsSince + 1,
    );
    await expect(dailyTotal(page)).toHaveText(shownDay ?? '');
    expect(await nativeCalls(page, 'startService')).toBe(1);

    await setHidden(false);
    await expect.poll(() => simulator<boolean>(page, 'foregroundServiceRunning')).toBe(false);
    expect(await nativeCalls(page, 'stopService')).toBe(1);
    await expect
      .poll(async () => seconds((await dailyTotal(page).textContent()) ?? ''))
      .toBeGreaterThan(seconds(shownDay ?? ''));
    // The baseline is taken after the return to the front, so the three further reads must come
    // from then on.
    const readsAtShow = await nativeCalls(page, 'getAccelRecord');
    // Three reads of a 2 s poll take up to 6 s: longer than a poll waits by default.
    await expect
      .poll(() => nativeCalls(page, 'getAccelRecord'), { timeout: 15_000 })
      .toBeGreaterThanOrEqual(readsAtShow + 3);
    await stopAccelerating(page);
    // Still one: stopping in the foreground must not have started the service again.
    expect(await nativeCalls(page, 'startService')).toBe(1);
    await expectEverySessionClosedByClient();
  });
});
