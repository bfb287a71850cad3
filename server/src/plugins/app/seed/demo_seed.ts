/*
 * Fills emptied repositories with one demo user and a believable past, all dated back from a
 * single seed time. Packages go in first, then the account, then orders with the plans they paid
 * for, because each step reads what the one before it stored. Reports come last: seedReports()
 * picks the days and start times, and addReport() invents the samples and hands them straight to
 * the reports repository without opening a session. The random numbers come from a fixed seed, so
 * the generated history keeps its shape between resets.
 */
import { startOfLocalDay } from '../../../lib/local_time';
import { SeededRandom } from '../../../lib/random';
import {
  USER_GROUP_NAME,
  type Account,
  type AccountsRepository,
} from '../accounts/accounts_repository';
import type { Order, OrdersRepository, OrderStatus, OrderType } from '../orders/orders_repository';
import {
  packageTerms,
  type PackageDef,
  type PlansRepository,
  type UserPlan,
} from '../plans/plans_repository';
import type { ReportsRepository } from '../reports/reports_repository';
import { SAMPLE_SEC, emptySeries, type AccelRecordIn } from '../sessions/samples';
import { catalogue } from './catalogue';

export const DEMO_PHONE = '13800138000';
export const DEMO_LOGIN = 'demo';
export const DEMO_USER_ID = 10001;

/**
 * Both units are in ms here, unlike the catalogue's DAY, which is in seconds.
 */
const MIN = 60_000;
const DAY = 86_400_000;

export interface SeedRepos {
  accounts: AccountsRepository;
  plans: PlansRepository;
  orders: OrdersRepository;
  reports: ReportsRepository;
}

const apps = [
  { app: 'com.jingge.live', name: '鲸歌直播' },
  { app: 'com.yinghuo.show', name: '萤火秀场' },
  { app: 'com.qingning.stream', name: '青柠直播' },
];

/** The demo account with a current plan, plans in every state, orders and three weeks of reports. */
export function seedDemo(repos: SeedRepos, seedAt: number, passwordHash: string): Account {
  // Cut to a whole second, so the times derived from it by whole minutes or days carry no stray
  // milliseconds.
  const at = Math.floor(seedAt / 1000) * 1000;
  for (const def of catalogue(at)) repos.plans.addPackage(def);

  const demo = repos.accounts.insert({
    userId: DEMO_USER_ID,
    deptId: 100,
    userName: DEMO_LOGIN,
    nickName: '星帆主播',
    phonenumber: DEMO_PHONE,
    email: 'demo@example.com',
    sex: '0',
    avatar: '',
    status: '0',
    loginIp: '127.0.0.1',
    loginDate: at - DAY,
    createTime: at - 60 * DAY,
    updateTime: at - 10 * DAY,
    remark: '演示账号',
    tencentAccount: 'tw_demo',
    passwordHash,
  });

  // Throws on an unknown id, so a mismatch with the catalogue stops the seeding instead of leaving
  // half-filled orders.
  const pkg = (id: number): PackageDef => {
    const def = repos.plans.findPackage(id);
    if (!def) throw new Error(`seed: no package ${id}`);
    return def;
  };
  // Stores an order made createdAgo ms before the seed. paidAfter counts only for a paid order,
  // and a sponsor also brings a reference number and 'admin' as creator.
  const order = (
    id: number,
    createdAgo: number,
    status: OrderStatus,
    extra: { quantity?: number; type?: OrderType; paidAfter?: number; sponsor?: string } = {},
  ): Order => {
    const def = pkg(id);
    const createTime = at - createdAgo;
    const quantity = extra.quantity ?? 1;
    const code = repos.orders.newOrderCode(createTime);
    // At most one of payTime and closedAt is set, and updateTime takes whichever exists, else the
    // creation time. A closed order thus ends 15 minutes after it was made.
    const payTime = status === 'paid' ? createTime + (extra.paidAfter ?? 2 * MIN) : undefined;
    const closedAt = status === 'closed' ? createTime + 15 * MIN : undefined;
    return repos.orders.insert({
      orderCode: code,
      userId: demo.userId,
      orderType: extra.type ?? 'online_payment',
      sponsorCompany: extra.sponsor ?? '',
      referenceNumber: extra.sponsor ? `PO${code.slice(2, 10)}` : '',
      remark: '',
      ...packageTerms(def),
      packagePrice: def.packagePrice,
      quantity,
      totalPrice: def.packagePrice * quantity,
      discountAmount: 0,
      finalPrice: def.packagePrice * quantity,
      orderStatus: status,
      payTime,
      createBy: extra.sponsor ? 'admin' : String(demo.userId),
      createTime,
      updateBy: extra.sponsor ? 'admin' : String(demo.userId),
      updateTime: payTime ?? closedAt ?? createTime,
      packageDescription: def.packageDescription,
      packageRule: def.packageRule,
      isNewUserPackage: def.isNewUserPackage,
      isOfficialPackage: def.isOfficialPackage,
      timeoutTaskId: `otask_seed${code.slice(-6)}`,
    });
  };
  // Starts from full quotas and lets state, spread last, override them. Without an order the plan
  // counts as acquired when the account was created.
  const held = (
    def: PackageDef,
    from: Order | undefined,
    state: Pick<UserPlan, 'usageStatus'> & Partial<UserPlan>,
  ): UserPlan =>
    repos.plans.insertHeld({
      userId: demo.userId,
      orderCode: from?.orderCode,
      ...packageTerms(def),
      acquiredAt: from?.payTime ?? demo.createTime,
      remainingTimeQuotaSec: def.quotaTimeSec,
      remainingDataQuotaKb: def.quotaDataKb,
      ...state,
    });

  // Gift of the first login, long used up.
  held(pkg(11), undefined, {
    usageStatus: 'expired',
    activationTime: demo.createTime,
    expirationTime: demo.createTime + 7 * DAY,
    remainingTimeQuotaSec: 0,
    endedAt: demo.createTime + 5 * DAY,
  });
  const dataOrder = order(22, 75 * DAY, 'paid', {
    type: 'company_payment',
    sponsor: '星帆传媒有限公司',
  });
  // A paid order has a payTime, so the "?? at" fallbacks in these calls serve the type checker.
  held(pkg(22), dataOrder, {
    usageStatus: 'expired',
    activationTime: dataOrder.payTime,
    expirationTime: (dataOrder.payTime ?? at) + 30 * DAY,
    remainingDataQuotaKb: 0,
    endedAt: (dataOrder.payTime ?? at) + 30 * DAY,
  });
  const weekOrder = order(2, 40 * DAY, 'paid');
  held(pkg(2), weekOrder, {
    usageStatus: 'expired',
    activationTime: weekOrder.payTime,
    expirationTime: (weekOrder.payTime ?? at) + 7 * DAY,
    endedAt: (weekOrder.payTime ?? at) + 7 * DAY,
  });
  const seasonOrder = order(4, 30 * DAY, 'paid', { paidAfter: 3 * MIN });
  // Cancelled two days after payment without having been activated, hence no activation or
  // expiration time.
  held(pkg(4), seasonOrder, {
    usageStatus: 'cancelled',
    cancelTime: (seasonOrder.payTime ?? at) + 2 * DAY,
    endedAt: (seasonOrder.payTime ?? at) + 2 * DAY,
  });
  order(3, 9 * DAY, 'closed');
  const hoursOrder = order(21, 12 * DAY, 'paid');
  // The plan in use: paid 12 days ago and valid for 90, it has about 78 days left, with 35 h 20
  // min of its 50 hours remaining.
  held(pkg(21), hoursOrder, {
    usageStatus: 'active',
    activationTime: hoursOrder.payTime,
    expirationTime: (hoursOrder.payTime ?? at) + 90 * DAY,
    remainingTimeQuotaSec: 35 * 3600 + 20 * 60,
  });
  order(1, 5 * DAY, 'closed', { quantity: 2 });
  const monthOrder = order(3, 2 * DAY, 'paid', { paidAfter: MIN });
  // Paid but not activated, so it waits beside the active plan with no expiration time yet.
  held(pkg(3), monthOrder, { usageStatus: 'inactive' });
  order(1, 3 * MIN, 'pending_payment');

  seedReports(repos.reports, demo, at);
  return demo;
}

function seedReports(reports: ReportsRepository, demo: Account, at: number): void {
  // Every draw shifts the ones after it, so adding, removing or reordering a draw changes all
  // later reports.
  const rng = new SeededRandom(20_240_501);
  const today = startOfLocalDay(at);
  // Oldest day first, so report ids rise with the start time. Today comes last, and whether it
  // gets a session leaves the draws of earlier days untouched.
  for (let daysAgo = 21; daysAgo >= 0; daysAgo--) {
    const day = today - daysAgo * DAY;
    const starts: { start: number; minutes: number }[] = [];
    if (daysAgo === 0) {
      // A short session earlier today, when today has begun long enough for one.
      const elapsed = at - day;
      // Starting halfway and lasting at most a quarter of the elapsed time, the session is over
      // before the seed time. With 30 minutes elapsed it starts at minute 15 and lasts 7.5.
      if (elapsed >= 30 * MIN) {
        starts.push({ start: day + elapsed / 2, minutes: Math.min(40, elapsed / MIN / 4) });
      }
    } else {
      if (rng.chance(0.2)) continue;
      const count = rng.chance(0.3) ? 2 : 1;
      for (let i = 0; i < count; i++) {
        // The first session falls in the evening and the second in the afternoon. They can't
        // overlap: even one from 16:59 lasting 75 minutes ends at 18:14, before 19:00.
        const hour = i === 0 ? rng.int(19, 21) : rng.int(13, 16);
        starts.push({
          start: day + hour * 3_600_000 + rng.int(0, 59) * MIN,
          minutes: rng.int(12, 75),
        });
      }
    }
    // Sorting is needed because the evening session was pushed before the afternoon one.
    for (const { start, minutes } of starts.sort((a, b) => a.start - b.start)) {
      const live = !rng.chance(0.15);
      const which = apps[rng.int(0, apps.length - 1)];
      addReport(reports, demo, rng, which, Math.floor(start / 1000) * 1000, minutes, live);
    }
  }
}

function addReport(
  reports: ReportsRepository,
  demo: Account,
  rng: SeededRandom,
  app: { app: string; name: string },
  start: number,
  minutes: number,
  live: boolean,
): void {
  // 40 minutes make 2400 / 5 = 480 samples. The minimum of 12 also keeps the averages below from
  // dividing by zero.
  const samples = Math.max(12, Math.floor((minutes * 60) / SAMPLE_SEC));
  const series = emptySeries();
  const baseBefore = rng.between(85, 150);
  const baseAfter = rng.between(26, 42);
  const baseLoss = rng.between(0.3, 2.2);
  const baseBitrate = rng.between(2500, 3500);
  for (let i = 0; i < samples; i++) {
    // A spike hits the delay before acceleration in full and the delay after it by an eighth: 80
    // adds 80 and 10.
    const spike = rng.chance(0.04) ? rng.between(40, 120) : 0;
    series.rttBefore.push(Math.max(40, baseBefore + rng.between(-25, 25) + spike));
    series.rttAfter.push(Math.max(15, baseAfter + rng.between(-6, 6) + spike / 8));
    series.loss.push(Math.min(2.9, Math.max(0, baseLoss + rng.between(-0.3, 0.3))));
    series.bitrate.push(
      live ? Math.min(4000, Math.max(2000, baseBitrate + rng.between(-400, 400))) : 0,
    );
    // A session that is not live draws no number here or for the bitrate, as both conditions stop
    // first.
    series.isRebuffer.push(live && rng.chance(0.01));
  }
  const startSec = Math.floor(start / 1000);
  if (live) {
    const pushes = rng.int(1, 3);
    // Splits the session evenly and keeps each push 10 seconds inside its part. For 2400 seconds
    // and two pushes, they run from 10 to 1190 and from 1210 to 2390. A part must be longer than
    // 20 seconds for a push to end after it starts.
    const span = Math.floor((samples * SAMPLE_SEC) / pushes);
    for (let p = 0; p < pushes; p++) {
      series.liveTimestamp.push(startSec + p * span + 10, startSec + (p + 1) * span - 10);
    }
  }
  const meanBefore = series.rttBefore.reduce((a, b) => a + b, 0) / samples;
  const meanAfter = series.rttAfter.reduce((a, b) => a + b, 0) / samples;
  // The sample arrays stay empty because the samples travel in series; this record supplies the
  // summary values. Means of 120 before and 36 after give an avgPercent of 70.
  const last: AccelRecordIn = {
    app: app.app,
    name: app.name,
    icon: '',
    startTime: startSec,
    totalTime: samples * SAMPLE_SEC,
    interval: SAMPLE_SEC,
    avgPercent: ((meanBefore - meanAfter) / meanBefore) * 100,
    avgDelayBefore: meanBefore,
    avgDelayAfter: meanAfter,
    avgLoss: baseLoss,
    avoidRebuffer: live ? rng.int(1, 9) : 0,
    interception: live ? rng.int(1, 6) : 0,
    rttBefore: [],
    rttAfter: [],
    bitrate: [],
    isRebuffer: [],
    liveTimestamp: [],
  };
  reports.add({
    sessionId: `as_seed${String(start).slice(-9)}`,
    userId: demo.userId,
    userName: demo.userName,
    userGroupName: USER_GROUP_NAME,
    app: app.app,
    startMs: start,
    totalSec: samples * SAMPLE_SEC,
    series,
    last,
  });
}
