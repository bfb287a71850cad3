import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  DEMO_PHONE,
  startDemoStandIn,
  type Json,
  type ManualClock,
  type StandIn,
  type StandInClient,
} from '../../../test/helper';
import { accelRecord, heartbeatBody } from '../../../test/records';
import {
  closeResult,
  envelope,
  expectRefusal,
  expectShape,
  heartbeatResult,
  openResult,
  totalsResult,
} from '../../../test/shapes';

const BASE = '/api/app/accelerate/v1/session';
const APP = 'com.jingge.live';

let standIn: StandIn, api: StandInClient, clock: ManualClock, token: string;
beforeEach(async () => ({ standIn, api, clock, token } = await startDemoStandIn()));
afterEach(() => standIn.close());

/** When each session was opened, on the server's clock. */
const openedAt = new Map<string, number>();

/**
 * Gives back the whole answer, refused or not, and notes the opening time only when there is a
 * session. The default for `as` is evaluated at each call, so it is the current test's token.
 */
async function open(as = token, app = APP) {
  const answer = await api.post(`${BASE}/open`, { token: as, json: { target_app: app } });
  const id = answer.body.result?.session?.session_id;
  if (typeof id === 'string') openedAt.set(id, clock.now());
  return answer;
}

/** Moves the clock on until `totalSec` seconds have passed since the session opened, as they would. */
function letPass(sessionId: string, totalSec: number) {
  // Counted from the opening, not from the last report: after a report of 5 seconds, one of 65
  // moves the clock by 60. A smaller total lies in the past and leaves the clock alone, and an id
  // that was never opened counts from now.
  const due = (openedAt.get(sessionId) ?? clock.now()) + totalSec * 1000;
  if (due > clock.now()) clock.advance(due - clock.now());
}

/**
 * Moves the clock before sending, because the server would otherwise cut the reported total down
 * to the time that has passed.
 */
function postBeat(json: Json, as = token) {
  letPass(json.session_id, Number(json.data?.total_accelerate_time_sec));
  return api.post(`${BASE}/heartbeat`, { token: as, json });
}

/**
 * For tests that need a session to work with: a refused open fails right here with the server's
 * message, and not later on an undefined id.
 */
async function openId(as = token): Promise<string> {
  const opened = await open(as);
  if (!opened.body.success) throw new Error(opened.body.resultMessage);
  return opened.body.result.session.session_id;
}

/**
 * Without `samples` the heartbeat carries no record at all, which differs from a record with no
 * samples in it.
 */
function beat(sessionId: string, totalSec: number, samples?: number, as = token) {
  const record = samples === undefined ? undefined : accelRecord(samples);
  return postBeat(heartbeatBody(sessionId, totalSec, record), as);
}

function close(sessionId: string, as = token) {
  return api.post(`${BASE}/close`, { token: as, query: { session_id: sessionId } });
}

/** A new account whose time plan is used up, so that its data plan is current; a session on it. */
async function openOnDataPlan(phone: string) {
  // The login creates the account with its starting packages, of which the time plan is current
  // first. Setting its seconds to 0 makes the data plan the one the session opens on.
  const { token: fresh } = await api.smsLogin(phone);
  await api.setUser(phone, { remainingSec: 0 });
  const opened = await open(fresh);
  expect(opened.body.result.package_info.billing_type).toBe('quota_data_based');
  return {
    fresh,
    id: opened.body.result.session.session_id as string,
    start: opened.body.result.package.remaining_data_kb as number,
  };
}

async function devSession(sessionId: string): Promise<Json> {
  const all = (await api.sessions()).body as Json[];
  return all.find((s) => s.session_id === sessionId);
}

describe('session open, heartbeat and close', () => {
  it('charges the growth of the reported seconds against the current plan', async () => {
    const opened = await open();
    expect(opened.status).toBe(200);
    expectShape(envelope(openResult), opened.body);
    const { session, package: usage, package_info: info } = opened.body.result;
    expect(session).toMatchObject({
      session_status: 1,
      target_app: APP,
      total_accelerate_time_sec: 0,
    });
    expect(session).not.toHaveProperty('end_time');
    expect(info).toMatchObject({
      billing_type: 'quota_time_based',
      package_name: '直播时长包·50小时',
    });
    // The base for the sums that follow. Totals are cumulative, so reports of 5 and then 65 leave
    // `before - 65`, not `before - 70`.
    const before = usage.remaining_sec as number;
    expect(usage.before_session_remaining_sec).toBe(before);

    const first = await beat(session.session_id, 5, 1);
    expectShape(envelope(heartbeatResult), first.body);
    expect(first.body.result.package.remaining_sec).toBe(before - 5);

    const second = await beat(session.session_id, 65, 13);
    expect(second.body.result.session.total_accelerate_time_sec).toBe(65);
    expect(second.body.result.package).toMatchObject({
      remaining_sec: before - 65,
      before_session_remaining_sec: before,
    });

    // A total that does not grow books nothing.
    const stale = await beat(session.session_id, 60);
    expect(stale.body.result.package.remaining_sec).toBe(before - 65);

    const closed = await close(session.session_id);
    expectShape(envelope(closeResult), closed.body);
    expect(closed.body.result).toEqual({ success: true });
    expect(await devSession(session.session_id)).toMatchObject({
      state: 'closed',
      session_status: 2,
    });
  });

  it('accepts a heartbeat without a record, whose data has one key', async () => {
    const id = await openId();
    const answer = await beat(id, 5);
    expect(answer.body.success).toBe(true);
    expect((await devSession(id)).heartbeats[0].body).toEqual({
      session_id: id,
      data: { total_accelerate_time_sec: '5' },
    });
  });

  it('keeps each heartbeat body with the keys it knows, dropping any other', async () => {
    const id = await openId();
    const sent = heartbeatBody(id, 5, accelRecord(2));
    const padding = 'x'.repeat(100_000);
    await api.post(`${BASE}/heartbeat`, {
      token,
      json: {
        ...sent,
        padding,
        data: { ...sent.data, padding, accel_record: { ...sent.data.accel_record, padding } },
      },
    });
    expect((await devSession(id)).heartbeats).toEqual([
      { received_at: expect.any(String), body: sent },
    ]);
  });

  it.each([
    ['heartbeat', (id: string) => beat(id, 5, 1)],
    ['close', (id: string) => close(id)],
  ])(
    'answers a %s for a closed or unknown session without result, naming the session',
    async (_c, call) => {
      // One session that existed and is closed, and one id that was never given out: both get the
      // same kind of refusal, with HTTP status 200.
      const id = await openId();
      await close(id);
      for (const sessionId of [id, 'as_000000000000000000000000']) {
        const answer = await call(sessionId);
        expect(answer.status).toBe(200);
        expectRefusal(answer.body, '会话');
      }
    },
  );

  it("does not let a user touch another user's session", async () => {
    const id = await openId();
    const { token: stranger } = await api.smsLogin('13700000002');
    expectRefusal((await beat(id, 5, 1, stranger)).body, '会话');
    expectRefusal((await close(id, stranger)).body, '会话');
    // The stranger's attempts must not have ended the session, so its owner can still feed it.
    expect((await beat(id, 5, 1)).body.success).toBe(true);
  });

  it('closes the open session when the user opens a second one', async () => {
    const first = await openId();
    await beat(first, 30, 6);
    const second = await openId();
    expect(second).not.toBe(first);
    expectRefusal((await beat(first, 35, 7)).body, '会话');
    // Being replaced ends a session like a close does, so it has a report too.
    expect(await devSession(first)).toMatchObject({
      state: 'replaced',
      report_id: expect.any(Number),
    });
    const open = ((await api.sessions()).body as { state: string }[]).filter(
      (s) => s.state === 'open',
    );
    expect(open).toHaveLength(1);
  });

  it('closes a session the client stopped feeding after ten minutes', async () => {
    const id = await openId();
    await beat(id, 5, 1);
    // One millisecond over ten minutes, counted from the last heartbeat. The report of 10 seconds
    // below does not move the clock, as that moment has long passed.
    clock.advance(600_001);
    expectRefusal((await beat(id, 10, 2)).body, '会话');
    expect(await devSession(id)).toMatchObject({ state: 'timed_out' });
  });
});

describe('quota and validity', () => {
  it('refuses the heartbeat that uses up the quota, then moves on to the next plan', async () => {
    // Ten seconds are left: the first report takes 5, and the second takes the rest. The heartbeat
    // that brings the quota to 0 is itself refused, and it ends the session.
    await api.setUser(DEMO_PHONE, { remainingSec: 10 });
    const id = await openId();
    expect((await beat(id, 5, 1)).body.result.package.remaining_sec).toBe(5);
    const exhausted = await beat(id, 10, 2);
    expectRefusal(exhausted.body, '额度');
    expect(await devSession(id)).toMatchObject({ state: 'quota_exhausted', session_status: 3 });
    // The session has already ended by running out, so there is nothing left to close.
    expectRefusal((await close(id)).body, '会话');

    const next = await open();
    expect(next.body.result.package_info).toMatchObject({
      package_name: '包月套餐',
      billing_type: 'time_based',
      validity_period_sec: 2_592_000,
    });
    // The full validity of 30 days, 30 * 86,400 seconds: the monthly plan starts counting only
    // when it takes over.
    expect(next.body.result.package.remaining_sec).toBe(2_592_000);
  });

  it('refuses a heartbeat once a time plan has run out of validity', async () => {
    // Uses up the seconds quota so that the session opens on the monthly plan. The second call,
    // after the opening, then shortens that plan's validity to 10 seconds.
    await api.setUser(DEMO_PHONE, { remainingSec: 0 });
    const id = await openId();
    await api.setUser(DEMO_PHONE, { remainingSec: 10 });
    // The five seconds the heartbeat reports have passed on the plan's validity too.
    expect((await beat(id, 5, 1)).body.result.package.remaining_sec).toBe(5);
    // Now 15 seconds after the opening, past the 10 seconds of validity, so the report of 15 is
    // refused as expired.
    clock.advance(10_000);
    const late = await beat(id, 15, 3);
    expectRefusal(late.body, '额度');
    expect(late.body.resultMessage).toContain('到期');
  });

  it('refuses to open a session when no plan is left', async () => {
    await api.setUser(DEMO_PHONE, { remainingSec: 0 });
    await api.get(`/api/app/order/package/v1/active-package/10001`, { token });
    // The second zero hits the monthly plan, which became current once the first had used up the
    // seconds quota. After that the demo user has no plan to open on.
    await api.setUser(DEMO_PHONE, { remainingSec: 0 });
    const refused = await open();
    expectRefusal(refused.body, '额度');
  });

  it('charges a data plan by the bitrate samples and stops it at its quota', async () => {
    const { fresh, id, start } = await openOnDataPlan('13700000003');
    // Twelve samples of 3000-3300 kbps, five seconds each.
    const kb = accelRecord(12).bitrate.reduce((sum, kbps) => sum + (kbps * 5) / 8, 0);
    const answer = await beat(id, 60, 12, fresh);
    expect(answer.body.result.package.remaining_data_kb).toBe(start - Math.round(kb));
    expect(answer.body.result.session.total_accelerate_data_kb).toBe(Math.round(kb));
    // The same record again holds no new samples.
    expect((await beat(id, 65, 12, fresh)).body.result.package.remaining_data_kb).toBe(
      start - Math.round(kb),
    );
    // Fewer than one sample costs: at 3000 kbps the thirteenth alone would take 1875 KB of the
    // 1000 left.
    await api.setUser('13700000003', { remainingDataKb: 1000 });
    expectRefusal((await beat(id, 70, 13, fresh)).body, '额度');
  });
});

describe('what is left, in every heartbeat answer', () => {
  // Picks the plan's type and both remainders. A plan shows 0 for the kind of quota it does not
  // have.
  const left = (answer: { body: Json }) => {
    const usage = answer.body.result.package;
    return [
      answer.body.result.package_info.billing_type,
      usage.remaining_sec,
      usage.remaining_data_kb,
    ];
  };

  it('a time quota, then the validity plan that takes over from it', async () => {
    await api.setUser(DEMO_PHONE, { remainingSec: 660 });
    const id = await openId();
    expect(left(await beat(id, 5, 1))).toEqual(['quota_time_based', 655, 0]);
    await api.setUser(DEMO_PHONE, { remainingSec: 600 });
    // The control API changed the plan in the middle of the session. The next report books only
    // its growth of 5 seconds on the new value: 600 - 5 = 595.
    expect(left(await beat(id, 10, 2))).toEqual(['quota_time_based', 595, 0]);
    await api.setUser(DEMO_PHONE, { remainingSec: 0 });
    expectRefusal((await beat(id, 15, 3)).body, '额度');

    const next = await openId();
    expect(left(await beat(next, 5, 1))).toEqual(['time_based', 2_592_000 - 5, 0]);
  });

  it('a data quota, which the control API sets as it sets seconds', async () => {
    const { fresh, id } = await openOnDataPlan('13700000004');
    await api.setUser('13700000004', { remainingDataKb: 50_000 });
    // A sample covers five seconds and 8 bits make a byte, so 3000 kbps stand for 3000 * 5 / 8 =
    // 1875 KB. Rounding comes after the sum, as rounding each sample could drift from the server's
    // figure.
    const kb = accelRecord(12).bitrate.reduce((sum, kbps) => sum + (kbps * 5) / 8, 0);
    expect(left(await beat(id, 60, 12, fresh))).toEqual([
      'quota_data_based',
      0,
      50_000 - Math.round(kb),
    ]);
  });
});

describe('totals', () => {
  it("gives today's and the month's seconds of closed sessions", async () => {
    const before = await api.get(`${BASE}/total`, { token });
    expectShape(envelope(totalsResult), before.body);
    const { today_total: today, month_total: month } = before.body.result;
    expect(month).toBeGreaterThanOrEqual(today);
    // The demo user starts with closed sessions from today, so the sums below are compared with
    // these values and not with 0.
    expect(today).toBeGreaterThan(0);

    const id = await openId();
    await beat(id, 125, 25);
    const running = await api.get(`${BASE}/total`, { token });
    // The running session has already booked 125 seconds, yet the totals leave it out until it is
    // closed.
    expect(running.body.result).toEqual({ today_total: today, month_total: month });
    await close(id);
    const after = await api.get(`${BASE}/total`, { token });
    expect(after.body.result).toEqual({ today_total: today + 125, month_total: month + 125 });
  });

  it('starts a new day at local midnight', async () => {
    const id = await openId();
    await beat(id, 100, 20);
    await close(id);
    const sameDay = (await api.get(`${BASE}/total`, { token })).body.result;
    // Nine hours must cross local midnight without leaving the month. The test therefore depends
    // on the time of day and the date at which the helper starts the clock.
    clock.advance(9 * 3_600_000);
    const nextDay = (await api.get(`${BASE}/total`, { token })).body.result;
    expect(nextDay.today_total).toBe(0);
    expect(nextDay.month_total).toBe(sameDay.month_total);
  });
});

describe('time booked is bounded by the time that passed', () => {
  // Posts directly, without `letPass`, so the clock stays where the test has put it and a report
  // can claim more time than has passed.
  function sendAt(sessionId: string, totalSec: number | string) {
    return api.post(`${BASE}/heartbeat`, {
      token,
      json: { session_id: sessionId, data: { total_accelerate_time_sec: String(totalSec) } },
    });
  }

  it('books a claimed total only as far as the clock has gone since the open', async () => {
    const opened = await open();
    const id = opened.body.result.session.session_id as string;
    const before = opened.body.result.package.remaining_sec as number;
    clock.advance(5_000);
    const first = await sendAt(id, '9999999999');
    expect(first.body.success).toBe(true);
    // Five seconds have passed and one more is allowed, so 6 are booked out of the huge claim.
    expect(first.body.result.session.total_accelerate_time_sec).toBe(6);
    expect(first.body.result.package.remaining_sec).toBe(before - 6);

    // The rest is booked as time catches up, never ahead of it.
    clock.advance(5_000);
    const second = await sendAt(id, '9999999999');
    expect(second.body.result.session.total_accelerate_time_sec).toBe(11);
    // An honest total below what is booked adds nothing.
    expect((await sendAt(id, 10)).body.result.session.total_accelerate_time_sec).toBe(11);
    clock.advance(4_000);
    // Fourteen seconds have passed, which would allow 15, but the client reports 14 and gets no
    // more than it claims.
    expect((await sendAt(id, 14)).body.result.session.total_accelerate_time_sec).toBe(14);
  });

  // Each row books the smaller of the report and the whole seconds passed plus one. For 5.999
  // seconds that is 5 + 1 = 6, so a report of 9 books 6.
  it.each([
    // [seconds since the open, total reported, seconds booked]
    [0, 5, 1],
    [5, 5, 5],
    [5, 6, 6],
    [5, 7, 6],
    [5.999, 9, 6],
    [600, 600, 600],
  ])('after %d s a total of %d books %d', async (elapsedSec, total, booked) => {
    const id = await openId();
    clock.advance(elapsedSec * 1000);
    const answer = await sendAt(id, total);
    expect(answer.body.result.session.total_accelerate_time_sec).toBe(booked);
  });

  it("keeps today's and the month's totals within the time that passed", async () => {
    const { today_total: today, month_total: month } = (await api.get(`${BASE}/total`, { token }))
      .body.result;
    for (let i = 0; i < 3; i++) {
      const id = await openId();
      clock.advance(60_000);
      await sendAt(id, '9999999999');
      await close(id);
    }
    const after = (await api.get(`${BASE}/total`, { token })).body.result;
    // Three runs of 60 seconds book at least 180, and at most 183 if each had its extra second.
    expect(after.today_total - today).toBeLessThanOrEqual(3 * 61);
    expect(after.today_total - today).toBeGreaterThanOrEqual(3 * 60);
    expect(after.month_total - month).toBe(after.today_total - today);
  });

  it('uses up a plan only by the time that passed', async () => {
    await api.setUser(DEMO_PHONE, { remainingSec: 100 });
    const id = await openId();
    clock.advance(10_000);
    const answer = await sendAt(id, '9999999999');
    expect(answer.body.success).toBe(true);
    // Ten seconds passed and one is allowed ahead: 100 - 11 = 89. After 100 seconds the allowance
    // covers the whole plan, and the same claim uses it up.
    expect(answer.body.result.package.remaining_sec).toBe(89);
    clock.advance(90_000);
    expectRefusal((await sendAt(id, '9999999999')).body, '额度');
  });
});

// Hundreds of calls a case: a loaded machine needs more than the default 5 s.
describe(
  'time booked over a run of sessions is bounded by the time that passed',
  { timeout: 60_000 },
  () => {
    // Reads the quota from the answer of a new session, which it closes at once. Opening ends any
    // session the user still has open, so this is called only before and after the run being
    // measured.
    async function remainingSec(as = token): Promise<number> {
      const opened = await open(as);
      const id = opened.body.result.session.session_id as string;
      await close(id, as);
      return opened.body.result.package.remaining_sec as number;
    }

    async function todayTotal(): Promise<number> {
      return (await api.get(`${BASE}/total`, { token })).body.result.today_total as number;
    }

    /** Opens, reports `claimSec` once and closes, `cycles` times, the clock moving `stepMs` each. */
    async function cycle(cycles: number, stepMs: number, claimSec: number, as = token) {
      for (let i = 0; i < cycles; i++) {
        const id = await openId(as);
        clock.advance(stepMs);
        // Beside a parallel run the session may have been replaced already: its beat books nothing.
        await api.post(`${BASE}/heartbeat`, { token: as, json: heartbeatBody(id, claimSec) });
        await close(id, as);
      }
    }

    // Each row books the smaller of all claims together and the whole time passed plus one second.
    // The extra second is given once per run, not per session: 100 cycles of 100 ms make 10
    // seconds, so 11 are booked, while 20 claims of 5 seconds over 100 seconds book just those
    // 100.
    it.each([
      // [cycles, clock step per cycle (ms), seconds each claims, seconds booked in all]
      [300, 0, 5, 1],
      [100, 0, 1, 1],
      [100, 100, 1, 11],
      [40, 500, 1, 21],
      [20, 5_000, 5, 100],
      [10, 5_000, 60, 51],
    ])(
      '%d cycles %d ms apart claiming %d s each book %d s',
      async (cycles, stepMs, claimSec, booked) => {
        const before = await remainingSec();
        const today = await todayTotal();
        await cycle(cycles, stepMs, claimSec);
        expect(before - (await remainingSec())).toBe(booked);
        // The plan and the totals of closed sessions must agree, or a user would be shown other
        // seconds than were charged.
        expect((await todayTotal()) - today).toBe(booked);
      },
    );

    it('books one user once for sessions run in parallel from two logins', async () => {
      const other = await api.loginDemo();
      const before = await remainingSec();
      // Both tokens belong to one user, so each open may replace the other loop's session. The
      // clock stands still, which leaves the single second of allowance for all 100 cycles.
      await Promise.all([cycle(50, 0, 5), cycle(50, 0, 5, other)]);
      expect(before - (await remainingSec())).toBe(1);
    });

    it('keeps the bound per user: another user running beside them books their own time', async () => {
      const { token: fresh } = await api.smsLogin('13700000005');
      const mine = await remainingSec();
      const theirs = await remainingSec(fresh);
      // The two loops share a clock that does not move, but not an allowance: each user books a
      // second of their own.
      await Promise.all([cycle(10, 0, 5), cycle(10, 0, 5, fresh)]);
      expect(mine - (await remainingSec())).toBe(1);
      expect(theirs - (await remainingSec(fresh))).toBe(1);
    });

    it('books a session opened after a claim ran ahead only from where that claim ended', async () => {
      const first = await openId();
      clock.advance(10_000);
      // 11 s booked by the 10th second: the next second is already paid for.
      await api.post(`${BASE}/heartbeat`, { token, json: heartbeatBody(first, 100) });
      const second = await openId();
      const early = await api.post(`${BASE}/heartbeat`, { token, json: heartbeatBody(second, 5) });
      // The second session starts 10 seconds into the run, where 11 are allowed and 11 already
      // booked, so nothing is left for it.
      expect(early.body.result.session.total_accelerate_time_sec).toBe(0);
      clock.advance(5_000);
      const later = await api.post(`${BASE}/heartbeat`, { token, json: heartbeatBody(second, 5) });
      // Fifteen seconds passed allow 16, of which the first session took 11; the remaining 5 cover
      // this report in full.
      expect(later.body.result.session.total_accelerate_time_sec).toBe(5);
    });

    it('charges no data again for a replayed older heartbeat whose total is above what was booked', async () => {
      const { fresh, id, start } = await openOnDataPlan('13700000006');
      // Skips `postBeat`, which would move the clock to the claimed total and so undo the mismatch
      // this test needs.
      const send = (seconds: number, samples: number) =>
        api.post(`${BASE}/heartbeat`, {
          token: fresh,
          json: heartbeatBody(id, seconds, accelRecord(samples)),
        });
      clock.advance(5_000);
      // Claims a minute after five seconds: 6 s are booked, the data of all 12 samples.
      expect((await send(60, 12)).body.result.session.total_accelerate_time_sec).toBe(6);
      clock.advance(5_000);
      // A total of 50 is above the 6 seconds booked, so booked time alone would make this
      // heartbeat look new. Its 10 samples were all in the 12 charged before.
      const replay = await send(50, 10);
      expect(replay.body.result.session.total_accelerate_data_kb).toBe(Math.round(kbOf(12)));
      expect(replay.body.result.package.remaining_data_kb).toBe(start - Math.round(kbOf(12)));
    });
  },
);

describe('bad session input', () => {
  // The bodies are functions because the session id exists only once the test runs. The last entry
  // is the field that the refusal must name.
  it.each([
    [
      'seconds as a number',
      (id: string) => ({ session_id: id, data: { total_accelerate_time_sec: 5 } }),
      'total_accelerate_time_sec',
    ],
    [
      'negative seconds',
      (id: string) => ({ session_id: id, data: { total_accelerate_time_sec: '-5' } }),
      'total_accelerate_time_sec',
    ],
    ['no data', (id: string) => ({ session_id: id }), 'data'],
    [
      'a numeric session id',
      () => ({ session_id: 7, data: { total_accelerate_time_sec: '5' } }),
      'session_id',
    ],
    [
      'a record without liveTimestamp',
      (id: string) => {
        const { liveTimestamp: _drop, ...record } = accelRecord(2);
        return { session_id: id, data: { total_accelerate_time_sec: '5', accel_record: record } };
      },
      'liveTimestamp',
    ],
    [
      'a record with texts for samples',
      (id: string) => ({
        session_id: id,
        data: {
          total_accelerate_time_sec: '5',
          accel_record: { ...accelRecord(2), rttAfter: ['35'] },
        },
      }),
      'rttAfter',
    ],
  ])('refuses a heartbeat with %s', async (_case, body, field) => {
    const id = await openId();
    const answer = await api.post(`${BASE}/heartbeat`, { token, json: body(id) });
    expect(answer.status).toBe(400);
    expectRefusal(answer.body, field);
    // A heartbeat that fails validation is not counted, so it leaves no trace in the session.
    expect((await devSession(id)).heartbeat_count).toBe(0);
  });

  it.each([
    ['no target app', {}],
    ['an empty target app', { target_app: '' }],
    ['a target app of blanks', { target_app: '   ' }],
    ['a numeric target app', { target_app: 12 }],
  ])('refuses to open with %s', async (_case, json) => {
    // A blank text has to be refused like a missing one, although it is a string and not empty.
    const answer = await api.post(`${BASE}/open`, { token, json });
    expect(answer.status).toBe(400);
    expectRefusal(answer.body, 'target_app');
  });

  it('refuses a close without session id', async () => {
    // Posts without the helper `close`, which always adds the session id to the query.
    const answer = await api.post(`${BASE}/close`, { token });
    expect(answer.status).toBe(400);
    expectRefusal(answer.body, 'session_id');
  });
});

/** KB that the first `samples` bitrate samples of `accelRecord` stand for, not rounded. */
function kbOf(samples: number): number {
  // Left unrounded so that the sums of two runs are rounded once, as a whole: `kbOf(12) + kbOf(4)`
  // is what a restart should cost.
  return accelRecord(samples).bitrate.reduce((sum, kbps) => sum + (kbps * 5) / 8, 0);
}

describe('out of order and repeated heartbeats', () => {
  const START = 1_747_724_400;
  // A later start than `START` marks the record as belonging to a new run, whose samples count
  // from zero again.
  const RESTART = START + 600;
  // [seconds the client reports, samples in the record, start of the accelerator's run]
  type Beat = [number, number, number?];
  // Within a run only samples beyond the highest number seen are charged: 10, 12, 11, 12 cost 10 +
  // 2 + 0 + 0. A new run adds its own, and a late record of the former run adds nothing. In the
  // last case the start is the same and the samples drop from 12 to 3, but the reported total
  // grows from 60 to 80, so it counts as a restart; in an older heartbeat the total drops too.
  it.each<[string, Beat[], number]>([
    [
      'records of 10, 12, 11, 12 samples',
      [
        [50, 10],
        [60, 12],
        [55, 11],
        [60, 12],
      ],
      kbOf(12),
    ],
    [
      'the same heartbeat three times',
      [
        [60, 12],
        [60, 12],
        [60, 12],
      ],
      kbOf(12),
    ],
    [
      'an older heartbeat after a newer one',
      [
        [65, 13],
        [60, 12],
        [70, 14],
      ],
      kbOf(14),
    ],
    [
      'a restart of the accelerator (a new run)',
      [
        [60, 12],
        [80, 4, RESTART],
      ],
      kbOf(12) + kbOf(4),
    ],
    [
      'a late heartbeat of the run before a restart',
      [
        [60, 12],
        [80, 4, RESTART],
        [65, 13],
      ],
      kbOf(12) + kbOf(4),
    ],
    [
      'a restart whose time goes back',
      [
        [60, 12],
        [80, 3],
      ],
      kbOf(12) + kbOf(3),
    ],
  ])('charges data once for %s', async (_case, beats, kb) => {
    const { fresh, id, start } = await openOnDataPlan('13700000004');
    let last: Json;
    // Rows without a third number belong to the first run, through the default `START`.
    for (const [seconds, samples, startTime = START] of beats) {
      const record = accelRecord(samples, { startTime });
      // Through `postBeat`, so the clock keeps up with each report and the time bound does not
      // interfere with what is tested here.
      last = await postBeat(heartbeatBody(id, seconds, record), fresh);
      expect(last.body.success).toBe(true);
    }
    expect(last.body.result.session.total_accelerate_data_kb).toBe(Math.round(kb));
    expect(last.body.result.package.remaining_data_kb).toBe(start - Math.round(kb));
  });

  it('reports each sample once', async () => {
    const id = await openId();
    for (const [seconds, samples] of [
      [50, 10],
      [60, 12],
      [55, 11],
      [60, 12],
    ]) {
      await beat(id, seconds, samples);
    }
    await close(id);
    // Newest first with a page of one row gives the session just closed; the check of its id below
    // confirms that.
    const reports = await api.get('/api/app/accelerate/v1/session/accelerate-sessions-report', {
      token,
      query: { pageNum: 1, pageSize: 1, orderByCreateTime: 'desc' },
    });
    const [row] = reports.body.result.rows;
    expect(row.sessionId).toBe(id);
    // Four reports carried 45 samples in all, but only 12 different ones, and each list in the
    // report holds those 12.
    expect(row.bitrate.split(',')).toHaveLength(12);
    expect(row.rttAfter.split(',')).toHaveLength(12);
  });
});

describe('measurements out of range', () => {
  const record = accelRecord(2);
  // The fields are pieces of JSON text, not values: 1e400 becomes Infinity in JavaScript, and
  // `JSON.stringify` would write that as null, so the number would never reach the server.
  it.each<[string, string, string]>([
    ['a bitrate of 1e308', '"bitrate":[1e308,3000]', 'bitrate'],
    ['a bitrate beyond a number (1e400)', '"bitrate":[1e400,3000]', 'bitrate'],
    ['a negative round-trip time', '"rttAfter":[-5,35]', 'rttAfter'],
    ['a round-trip time beyond a number', '"rttBefore":[1e999,120]', 'rttBefore'],
    ['a loss over 100 percent', '"avgLoss":101', 'avgLoss'],
    ['a huge accelerated time', '"totalTime":1e300', 'totalTime'],
    ['a huge start time', '"startTime":1e20', 'startTime'],
    ['a huge push time stamp', '"liveTimestamp":[1e300,1]', 'liveTimestamp'],
  ])('refuses %s with a clear 400 and charges nothing', async (_case, field, name) => {
    const opened = await open();
    const id = opened.body.result.session.session_id as string;
    const before = opened.body.result.package.remaining_sec as number;
    // Takes the key from between the first two quotes: `"avgLoss":101` gives `avgLoss`.
    const key = field.slice(1, field.indexOf('"', 1));
    // The pattern matches either a whole array up to its closing bracket or a single value up to
    // the next comma or brace, and the piece of text from the table takes its place.
    const json = JSON.stringify(heartbeatBody(id, 60, record)).replace(
      new RegExp(`"${key}":(\\[[^\\]]*\\]|[^,}]+)`),
      field,
    );
    // `replace` returns the text unchanged when the key is not found, so this makes sure the bad
    // value is really in the request.
    expect(json).toContain(field);
    const refused = await api.post(`${BASE}/heartbeat`, { token, raw: json });
    expect(refused.status).toBe(400);
    expectRefusal(refused.body, name);

    // The session goes on as if the bad heartbeat had never come.
    const next = await beat(id, 5, 1);
    expect(next.status).toBe(200);
    expect(next.body.result.package.remaining_sec).toBe(before - 5);
    expect(next.body.result.session.total_accelerate_time_sec).toBe(5);
    await close(id);
    const reports = await api.get('/api/app/accelerate/v1/session/accelerate-sessions-report', {
      token,
      query: { pageNum: 1, pageSize: 1, orderByCreateTime: 'desc' },
    });
    // A number beyond the range could show up only later, as Infinity or NaN in the report, so the
    // raw text of the answer is searched as well.
    expect(reports.text).not.toMatch(/Infinity|NaN/);
    expect(reports.body.result.rows[0].sessionId).toBe(id);
  });
});
