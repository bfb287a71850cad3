/*
 * Tests the report list over HTTP, with a newly started server, a demo user and a hand-moved clock
 * for each test. The first group opens, feeds and closes sessions through the session routes, then
 * compares the resulting row with the samples it sent. The later groups work on the seeded
 * reports, mostly by comparing a filtered or reordered answer with the full list read page by
 * page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formatLocal } from '../../lib/local_time';
import {
  DEMO_USER_ID,
  startDemoStandIn,
  type Json,
  type ManualClock,
  type StandIn,
  type StandInClient,
} from '../../../test/helper';
import { accelRecord, heartbeatBody } from '../../../test/records';
import { envelope, expectRefusal, expectShape, pageOf, reportRow } from '../../../test/shapes';

const LIST = '/api/app/accelerate/v1/session/accelerate-sessions-report';
const SESSION = '/api/app/accelerate/v1/session';

let standIn: StandIn, api: StandInClient, clock: ManualClock, token: string;
// Assigns to the shared variables above; a new server for each test keeps the reports one test
// creates out of the counts of the next.
beforeEach(async () => ({ standIn, api, clock, token } = await startDemoStandIn()));
afterEach(() => standIn.close());

function list(query: Record<string, string | number | undefined> = {}) {
  // `query` is spread last, so a test can override a default such as the page size or the order.
  return api.get(LIST, {
    token,
    query: { pageNum: 1, pageSize: 10, userId: DEMO_USER_ID, orderByCreateTime: 'desc', ...query },
  });
}

/**
 * Reads on until the server reports no next page, then checks the collected count against `total`.
 * With 23 rows and a page size of 10, the pages bring 10, 10 and 3 rows and the third ends the
 * loop.
 */
async function allRows(query: Record<string, string | number | undefined> = {}): Promise<Json[]> {
  const rows: Json[] = [];
  for (let pageNum = 1; ; pageNum++) {
    // The loop's own page number comes after the spread, so a `pageNum` in `query` cannot keep it
    // on one page forever.
    const { body } = await list({ ...query, pageNum });
    expectShape(envelope(pageOf(reportRow)), body);
    rows.push(...body.result.rows);
    if (!body.result.hasNext) {
      expect(rows).toHaveLength(body.result.total);
      return rows;
    }
  }
}

/**
 * Sample series travel as comma-joined text: "35,36" becomes [35, 36]. Null, which stands for no
 * measurements, becomes an empty list.
 */
const series = (text: string | null) => (text === null ? [] : text.split(',').map(Number));
/**
 * Needs at least one value, since an empty list gives 0 / 0, which is NaN.
 */
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;

describe('a report from a closed session', () => {
  it('turns the heartbeats into series, figures and scores', async () => {
    const opened = await api.post(`${SESSION}/open`, {
      token,
      json: { target_app: 'com.jingge.live' },
    });
    const id = opened.body.result.session.session_id;
    // Reports hold the start in whole seconds while the clock counts milliseconds. It is read
    // before the clock moves on, so it is still the time of the open.
    const startSec = Math.floor(clock.now() / 1000);
    // Each record repeats the earlier samples and adds twelve. The clock moves 60 seconds before
    // each heartbeat, so the totals of 5, 65 and 125 seconds stay below the 60, 120 and 180 that
    // have passed and are booked in full.
    for (const [seconds, samples] of [
      [5, 12],
      [65, 24],
      [125, 36],
    ]) {
      clock.advance(60_000);
      await api.post(`${SESSION}/heartbeat`, {
        token,
        json: heartbeatBody(id, seconds, accelRecord(samples)),
      });
    }
    await api.post(`${SESSION}/close`, { token, query: { session_id: id } });

    // The list comes newest first, so its first row is the session just closed.
    const [row] = (await list()).body.result.rows;
    expectShape(reportRow, row);
    // The last record sent is the longest and contains the earlier ones, so it alone gives the
    // expected series.
    const sent = accelRecord(36);
    expect(row).toMatchObject({
      sessionId: id,
      userId: DEMO_USER_ID,
      app: 'com.jingge.live',
      name: '鲸歌直播',
      startTime: startSec,
      totalTime: 125,
      interception: 2,
      avoidRebuffer: 3,
      afterChoppy: 0,
      beforeChoppy: 3,
      avgPercent: 71.5,
      avgLoss: 0.8,
      newAvgLoss: 0.8,
    });
    // Each sample once, in order, though every heartbeat carried the whole record so far.
    expect(series(row.rttBefore)).toEqual(sent.rttBefore);
    expect(series(row.rttAfter)).toEqual(sent.rttAfter);
    expect(series(row.bitrate)).toEqual(sent.bitrate);
    // The record carries no loss series, just an average; the row is expected to hold that 0.8
    // once per sample.
    expect(series(row.realtimeLoss)).toEqual(Array(36).fill(0.8));
    expect(row.liveTimestamp).toBe(sent.liveTimestamp.join(','));
    // One decimal place of precision lets the server's average differ by less than 0.05, which
    // leaves room for rounding.
    expect(row.avgDelayBefore).toBeCloseTo(mean(sent.rttBefore), 1);
    expect(row.avgDelayAfter).toBeCloseTo(mean(sent.rttAfter), 1);
    expect(row.beforeAvgLoss).toBeGreaterThan(row.newAvgLoss);
    for (const score of [row.watchSuccessScore, row.liveInstantScore, row.videoQualityScore]) {
      expect(score).toBeGreaterThan(0);
      expect(score).toBeLessThanOrEqual(100);
    }
  });

  it('books a record that started over as new samples', async () => {
    const opened = await api.post(`${SESSION}/open`, {
      token,
      json: { target_app: 'com.jingge.live' },
    });
    const id = opened.body.result.session.session_id;
    await api.post(`${SESSION}/heartbeat`, { token, json: heartbeatBody(id, 60, accelRecord(12)) });
    // The reported seconds grow from 60 to 70 while the record shrinks from 12 samples to 2, so
    // these two count as new and the series ends up with 14 values. The clock stands still, which
    // limits the booked seconds but not the samples checked here.
    await api.post(`${SESSION}/heartbeat`, { token, json: heartbeatBody(id, 70, accelRecord(2)) });
    await api.post(`${SESSION}/close`, { token, query: { session_id: id } });
    const [row] = (await list()).body.result.rows;
    expect(series(row.rttAfter)).toEqual([...accelRecord(12).rttAfter, ...accelRecord(2).rttAfter]);
  });

  it('marks a session without measurements as not live', async () => {
    const opened = await api.post(`${SESSION}/open`, {
      token,
      json: { target_app: 'com.yinghuo.show' },
    });
    const id = opened.body.result.session.session_id;
    // Without this step the five reported seconds would be more than the time passed, and
    // `totalTime` would come out lower.
    clock.advance(5_000);
    await api.post(`${SESSION}/heartbeat`, { token, json: heartbeatBody(id, 5) });
    await api.post(`${SESSION}/close`, { token, query: { session_id: id } });
    const [row] = (await list()).body.result.rows;
    expectShape(reportRow, row);
    // The app is known from the open call, but no record ever arrived, so the name and the series
    // stay null.
    expect(row).toMatchObject({
      app: 'com.yinghuo.show',
      interception: 0,
      totalTime: 5,
      rttAfter: null,
      name: null,
    });
  });
});

describe('the seeded reports', () => {
  it('cover three weeks with realistic figures', async () => {
    const rows = await allRows();
    expect(rows.length).toBeGreaterThanOrEqual(15);
    // Rows come newest first, so first minus last is the span in seconds: 1,209,600 seconds make
    // the 14 days required.
    const days = (rows[0].startTime - rows[rows.length - 1].startTime) / 86_400;
    expect(days).toBeGreaterThanOrEqual(14);
    // Both kinds of session have to be present; with an empty `live`, the bitrate loop below would
    // pass without checking anything.
    const live = rows.filter((r) => r.interception >= 1);
    expect(live.length).toBeGreaterThan(0);
    expect(rows.length - live.length).toBeGreaterThan(0);
    for (const r of rows) {
      const before = series(r.rttBefore);
      const after = series(r.rttAfter);
      // One sample stands for five seconds, so a report of 600 seconds needs 120 of them.
      expect(before).toHaveLength(r.totalTime / 5);
      expect(mean(before) - mean(after)).toBeGreaterThan(30);
      expect(Math.max(...series(r.realtimeLoss))).toBeLessThan(3);
      // A seeded session must have ended by the server's present time, compared here in seconds.
      expect(r.startTime + r.totalTime).toBeLessThanOrEqual(clock.now() / 1000);
    }
    for (const r of live) {
      const bitrate = series(r.bitrate);
      expect(Math.min(...bitrate)).toBeGreaterThanOrEqual(2000);
      expect(Math.max(...bitrate)).toBeLessThanOrEqual(4000);
    }
  });
});

describe('paging, order and date range', () => {
  it('pages through every row once, newest first or oldest first', async () => {
    const first = (await list()).body.result;
    expect(first).toMatchObject({ pageNum: 1, pageSize: 10, hasNext: true });
    expect(first.rows).toHaveLength(10);
    const desc = await allRows();
    const asc = await allRows({ orderByCreateTime: 'asc' });
    expect(new Set(desc.map((r) => r.id)).size).toBe(desc.length);
    // The copy matters because `reverse` works in place. An exact mirror also requires rows with
    // equal start times to swap places between the two orders.
    expect(asc.map((r) => r.id)).toEqual([...desc].reverse().map((r) => r.id));
    const starts = desc.map((r) => r.startTime);
    // Sorting a copy is essential: sorting `starts` itself would compare the array with itself and
    // always pass.
    expect(starts).toEqual([...starts].sort((a, b) => b - a));
    // A page past the end is an empty success that still gives the full total, not an error.
    const beyond = (await list({ pageNum: 99 })).body.result;
    expect(beyond).toMatchObject({ rows: [], hasNext: false, total: desc.length });
  });

  it('keeps to the range the client sends for a year, a month and a day', async () => {
    const all = await allRows();
    // Every range is built around the fourth newest row, so each must contain at least that one.
    const day = new Date(all[3].startTime * 1000);
    const y = day.getFullYear();
    const m = day.getMonth();
    const d = day.getDate();
    // Second -1 steps back to the last second before the given date: for 2025 the year ends on 31
    // December at 23:59:59. In December, month `m + 1` rolls over into January of the next year.
    const ranges: [Date, Date][] = [
      [new Date(y, 0, 1), new Date(y + 1, 0, 1, 0, 0, -1)],
      [new Date(y, m, 1), new Date(y, m + 1, 1, 0, 0, -1)],
      [new Date(y, m, d), new Date(y, m, d, 23, 59, 59)],
    ];
    for (const [begin, end] of ranges) {
      const rows = await allRows({
        beginTime: `${formatLocal(begin.getTime())}.000`,
        endTime: `${formatLocal(end.getTime())}.000`,
      });
      // Both ends belong to the range, so a session starting in its very last second is expected
      // too.
      const expected = all.filter(
        (r) => r.startTime >= begin.getTime() / 1000 && r.startTime <= end.getTime() / 1000,
      );
      expect(rows.map((r) => r.id)).toEqual(expected.map((r) => r.id));
      expect(rows.length).toBeGreaterThan(0);
    }
  });

  // 30 February has the form of a date, so a check of the pattern alone would let it through. The
  // last case is valid in form and fails on permission, hence 403.
  it.each([
    ['a begin time that is no date', { beginTime: '2025-02-30T00:00:00.000' }, 400],
    ['an unknown order', { orderByCreateTime: 'newest' }, 400],
    ['page size 0', { pageSize: 0 }, 400],
    ['page number -1', { pageNum: -1 }, 400],
    ["another user's id", { userId: 10002 }, 403],
  ])('refuses %s', async (_case, query, status) => {
    const answer = await list(query);
    expect(answer.status).toBe(status);
    expectShape(envelope(), answer.body);
    expect(answer.body.success).toBe(false);
  });

  it('answers for the caller when no user id is sent', async () => {
    // Nothing at all is sent here, so the defaults for paging and order are used as well.
    const answer = await api.get(LIST, { token });
    expect(answer.body.result.total).toBe((await list()).body.result.total);
  });

  it('has nothing for a new account', async () => {
    const { token: fresh } = await api.smsLogin('13700000004');
    const answer = await api.get(LIST, { token: fresh });
    expect(answer.body.result).toEqual({
      rows: [],
      pageNum: 1,
      pageSize: 10,
      total: 0,
      hasNext: false,
    });
    // The account's own list is empty, yet asking for another user's is still a refusal and not an
    // empty page.
    expectRefusal(
      (await api.get(LIST, { token: fresh, query: { userId: DEMO_USER_ID } })).body,
      '无权',
    );
  });
});
