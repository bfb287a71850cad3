import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseDateTime } from '../../lib/local_time';
import {
  DEMO_PHONE,
  DEMO_USER_ID,
  startDemoStandIn,
  type Json,
  type ManualClock,
  type StandIn,
  type StandInClient,
} from '../../../test/helper';
import {
  activePackage,
  envelope,
  expectRefusal,
  expectShape,
  heldRow,
  packageResult,
  pageOf,
} from '../../../test/shapes';

const PKG = '/api/app/order/package/v1';

let standIn: StandIn, api: StandInClient, clock: ManualClock, token: string;
// Each test gets its own server and clock, so edits to the catalogue or the remaining time do not
// carry over.
beforeEach(async () => ({ standIn, api, clock, token } = await startDemoStandIn()));
afterEach(() => standIn.close());

function held(query: Record<string, string | number | undefined> = {}) {
  return api.get(`${PKG}/user-packages`, {
    token,
    query: { pageNum: 1, pageSize: 10, userId: DEMO_USER_ID, ...query },
  });
}

/**
 * Returns one page of ten by default, which is enough for the six seeded plans. A larger seed
 * would need a larger pageSize here.
 */
async function heldRows(query: Record<string, string | number | undefined> = {}): Promise<Json[]> {
  const { body } = await held(query);
  expectShape(envelope(pageOf(heldRow)), body);
  return body.result.rows;
}

describe('plans on sale', () => {
  it('are time plans with a version stamp, cheapest first', async () => {
    const answer = await api.get(`${PKG}/available/${DEMO_USER_ID}`, {
      token,
      query: { billing_type: 'time_based' },
    });
    expectShape(envelope({ list: packageResult }), answer.body);
    const plans = answer.body.result as Json[];
    expect(plans.map((p) => p.packageName)).toEqual([
      '包天套餐',
      '包周套餐',
      '包月套餐',
      '包季套餐',
    ]);
    for (const p of plans) {
      expect(p).toMatchObject({ billingType: 'time_based', status: '0', isNewUserPackage: 0 });
      expect(parseDateTime(p.updateTime)).toBeDefined();
      // The rule text has to keep its line breaks on the way through the API.
      expect(p.packageRule).toContain('\n');
    }
  });

  it('follow the catalogue: a new edition moves the stamp, a plan taken off sale is gone', async () => {
    const before = (await api.get(`${PKG}/available/${DEMO_USER_ID}`, { token })).body
      .result as Json[];
    // Without this step the new edition could carry the same timestamp as the old one, because the
    // clock does not run by itself.
    clock.advance(5_000);
    await api.post('/__dev/packages/3', { json: {} });
    await api.post('/__dev/packages/1', { json: { onSale: false } });
    const after = (await api.get(`${PKG}/available/${DEMO_USER_ID}`, { token })).body
      .result as Json[];
    // Plan 1 is gone, while plan 3 keeps its id and place and only its stamp moves.
    expect(after.map((p) => p.packageId)).toEqual([2, 3, 4]);
    const stamp = (list: Json[]) => list.find((p) => p.packageId === 3).updateTime;
    expect(parseDateTime(stamp(after))!.ms).toBeGreaterThan(parseDateTime(stamp(before))!.ms);
  });

  // A known billing type with nothing on sale gives an empty list; an unknown one fails the schema
  // check.
  it.each([
    ['another billing type', { billing_type: 'quota_time_based' }, 200],
    ['an unknown billing type', { billing_type: 'monthly' }, 400],
  ])('answer %s', async (_case, query, status) => {
    const answer = await api.get(`${PKG}/available/${DEMO_USER_ID}`, { token, query });
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.body.result).toEqual([]);
  });

  it.each([
    ['available', `${PKG}/available/10002`],
    ['active-package', `${PKG}/active-package/10002`],
  ])('refuses %s of another user', async (_case, path) => {
    const answer = await api.get(path, { token });
    expect(answer.status).toBe(403);
    expectRefusal(answer.body, '无权');
  });
});

describe('current plan', () => {
  // Of the 50 hours (180,000 s), 127,200 s remain, which is 35 h 20 min. The validity of 7,776,000
  // s is 90 days and must equal the gap between activation and expiry, compared in milliseconds.
  it('is the seeded time-quota plan with what is left of it', async () => {
    const answer = await api.get(`${PKG}/active-package/${DEMO_USER_ID}`, { token });
    expectShape(envelope(activePackage), answer.body);
    expect(answer.body.result).toMatchObject({
      userId: DEMO_USER_ID,
      phonenumber: DEMO_PHONE,
      packageName: '直播时长包·50小时',
      billingType: 'quota_time_based',
      quotaTimeSec: 180_000,
      remainingSec: 127_200,
      validityPeriodSec: 7_776_000,
    });
    const { activationTime, expirationTime } = answer.body.result;
    expect(parseDateTime(expirationTime)!.ms - parseDateTime(activationTime)!.ms).toBe(
      7_776_000_000,
    );
  });

  it('follows the control API', async () => {
    await api.setUser(DEMO_PHONE, { remainingSec: 42 });
    const answer = await api.get(`${PKG}/active-package/${DEMO_USER_ID}`, { token });
    expect(answer.body.result.remainingSec).toBe(42);
  });
});

describe("the user's plans", () => {
  // The usage tab joins the active plan and the one still waiting. Without a status all six
  // appear, in the order usable, expired, cancelled.
  it.each([
    ['usage', ['active', 'inactive']],
    ['expired', ['expired', 'expired', 'expired']],
    ['cancelled', ['cancelled']],
    [undefined, ['active', 'inactive', 'expired', 'expired', 'expired', 'cancelled']],
  ])('with usage status %s', async (usageStatus, statuses) => {
    const rows = await heldRows({ usageStatus });
    expect(rows.map((r) => r.usageStatus)).toEqual(statuses);
  });

  it('cover every billing type in the valid and expired tabs', async () => {
    const all = await heldRows();
    expect(new Set(all.map((r) => r.billingType))).toEqual(
      new Set(['time_based', 'quota_time_based', 'quota_data_based']),
    );
    // A waiting plan has no start or end yet, and its full 30 days (2,592,000 s) are still left.
    const waiting = all.find((r) => r.usageStatus === 'inactive');
    expect(waiting).toMatchObject({
      activationTime: null,
      expirationTime: null,
      remainingSec: 2_592_000,
    });
  });

  // The counts add up to the six seeded plans: 3 + 2 + 1.
  it.each([
    ['time_based', 3],
    ['quota_time_based', 2],
    ['quota_data_based', 1],
  ])('filter by billing type %s', async (billingType, count) => {
    const rows = await heldRows({ billingType });
    expect(rows).toHaveLength(count);
    expect(rows.every((r) => r.billingType === billingType)).toBe(true);
  });

  it('search by order code or plan name, combined with the tab', async () => {
    const all = await heldRows();
    const code = all.find((r) => r.usageStatus === 'inactive').orderCode as string;
    // Codes of one length that differ are no substring of one another: the code less its prefix
    // is a part of this code only. (Its tail alone, the time of day and a counter, can recur.)
    const codes = all.map((r) => r.orderCode).filter(Boolean) as string[];
    // Confirms the equal length that the reasoning above depends on. Rows without an order code
    // were dropped before.
    expect(new Set(codes.map((c) => c.length)).size).toBe(1);
    expect((await heldRows({ ordAndPack: code.slice(2) })).map((r) => r.orderCode)).toEqual([code]);
    expect((await heldRows({ ordAndPack: '流量' })).map((r) => r.packageName)).toEqual([
      '直播流量包·10GB',
    ]);
    // The data plan is not in the usage tab, so search and tab must both hold for a row to appear.
    expect(await heldRows({ ordAndPack: '流量', usageStatus: 'usage' })).toEqual([]);
    expect(await heldRows({ ordAndPack: '' })).toHaveLength(all.length);
  });

  // Six plans in pages of four: the first page is full and announces another, the second holds the
  // remaining two.
  it('page by the requested size', async () => {
    const first = (await held({ pageSize: 4 })).body.result;
    const second = (await held({ pageSize: 4, pageNum: 2 })).body.result;
    expect([first.rows.length, first.total, first.hasNext]).toEqual([4, 6, true]);
    expect([second.rows.length, second.total, second.hasNext]).toEqual([2, 6, false]);
  });

  // Emptying the time plan moves it out of the usage tab, and the monthly plan that was waiting
  // becomes active. One row is left where the seed shows two.
  it('show a used-up current plan as expired and the next one as active', async () => {
    await api.setUser(DEMO_PHONE, { remainingSec: 0 });
    const rows = await heldRows({ usageStatus: 'usage' });
    expect(rows.map((r) => [r.packageName, r.usageStatus])).toEqual([['包月套餐', 'active']]);
  });

  // Malformed values stop at the schema with 400. Only a well-formed id of another user gets as
  // far as the ownership check and its 403.
  it.each([
    ['an unknown usage status', { usageStatus: 'valid' }, 400],
    ['an unknown billing type', { billingType: 'unlimited' }, 400],
    ['a user id that is no number', { userId: 'me' }, 400],
    ["another user's id", { userId: 10002 }, 403],
  ])('refuse %s', async (_case, query, status) => {
    const answer = await held(query);
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
  });
});
