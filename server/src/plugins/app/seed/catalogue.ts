/*
 * Turns a short table of packages into the full definitions that the plans repository stores. Each
 * entry holds what differs between packages; catalogue() adds the fields they share, fills absent
 * quotas with 0, counts the dates back from the given seed time and has rule() write the terms. No
 * state is kept, so another call builds new objects with dates that follow its own seed time.
 */
import type { BillingType, PackageDef } from '../plans/plans_repository';

/**
 * In seconds, to fit validityPeriodSec; catalogue() multiplies by 1000 where it subtracts days
 * from a time in ms.
 */
const DAY = 86_400;

interface Entry {
  packageId: number;
  packageName: string;
  billingType: BillingType;
  packagePrice: number;
  quotaTimeSec?: number;
  quotaDataKb?: number;
  validityPeriodSec: number;
  packageDescription: string;
  onSale: boolean;
  newUser?: boolean;
  /** Days before the seed since the last edition. */
  editedDaysAgo: number;
}

/**
 * seedDemo() looks up ids 1, 2, 3, 4, 11, 21 and 22 and throws when one is absent, so change both
 * together.
 */
const entries: Entry[] = [
  {
    packageId: 1,
    packageName: '包天套餐',
    billingType: 'time_based',
    packagePrice: 600,
    validityPeriodSec: DAY,
    packageDescription: '24小时内不限时长加速，适合单场直播',
    onSale: true,
    editedDaysAgo: 30,
  },
  {
    packageId: 2,
    packageName: '包周套餐',
    billingType: 'time_based',
    packagePrice: 3000,
    validityPeriodSec: 7 * DAY,
    packageDescription: '7天内不限时长加速',
    onSale: true,
    editedDaysAgo: 30,
  },
  {
    packageId: 3,
    packageName: '包月套餐',
    billingType: 'time_based',
    packagePrice: 9800,
    validityPeriodSec: 30 * DAY,
    packageDescription: '30天内不限时长加速，主播常用',
    onSale: true,
    editedDaysAgo: 12,
  },
  {
    packageId: 4,
    packageName: '包季套餐',
    billingType: 'time_based',
    packagePrice: 26800,
    validityPeriodSec: 90 * DAY,
    packageDescription: '90天内不限时长加速，长期直播更划算',
    onSale: true,
    editedDaysAgo: 12,
  },
  {
    packageId: 11,
    packageName: '新人体验时长包',
    billingType: 'quota_time_based',
    packagePrice: 0,
    quotaTimeSec: 2 * 3600,
    validityPeriodSec: 7 * DAY,
    packageDescription: '新用户注册赠送，2小时加速时长',
    onSale: false,
    newUser: true,
    editedDaysAgo: 90,
  },
  {
    packageId: 12,
    packageName: '新人体验流量包',
    billingType: 'quota_data_based',
    packagePrice: 0,
    quotaDataKb: 1024 * 1024,
    validityPeriodSec: 7 * DAY,
    packageDescription: '新用户注册赠送，1GB加速流量',
    onSale: false,
    newUser: true,
    editedDaysAgo: 90,
  },
  {
    packageId: 21,
    packageName: '直播时长包·50小时',
    billingType: 'quota_time_based',
    packagePrice: 8800,
    quotaTimeSec: 50 * 3600,
    validityPeriodSec: 90 * DAY,
    packageDescription: '50小时加速时长，90天内有效',
    onSale: false,
    editedDaysAgo: 100,
  },
  {
    packageId: 22,
    packageName: '直播流量包·10GB',
    billingType: 'quota_data_based',
    packagePrice: 5800,
    quotaDataKb: 10 * 1024 * 1024,
    validityPeriodSec: 30 * DAY,
    packageDescription: '10GB加速流量，30天内有效',
    onSale: false,
    editedDaysAgo: 100,
  },
];

/**
 * Just the first line depends on the entry: a time_based package runs until it expires, the others
 * also end when their quota is used up. The day count is derived from the validity, so 7 * 86,400
 * seconds prints 7, while anything under half a day would print 0.
 */
function rule(e: Entry): string {
  const days = Math.round(e.validityPeriodSec / DAY);
  const lines = [
    e.billingType === 'time_based'
      ? `1. 自激活起${days}天内不限时长使用，到期自动失效；`
      : `1. 自激活起${days}天内有效，额度用完或到期即失效；`,
    '2. 套餐时长按照实际加速时间计算，未使用不计费；',
    '3. 多个套餐按购买顺序依次生效；',
    '4. 套餐仅限本账号使用，不可转让或退换。',
  ];
  return lines.join('\n');
}

/**
 * Takes seedAt in ms. An entry's editedDaysAgo must not exceed 180, or updateTime would fall
 * before createTime.
 */
export function catalogue(seedAt: number): PackageDef[] {
  return entries.map((e) => ({
    packageId: e.packageId,
    packageName: e.packageName,
    isNewUserPackage: e.newUser ? 1 : 0,
    isOfficialPackage: 1,
    packageDescription: e.packageDescription,
    packageRule: rule(e),
    packagePrice: e.packagePrice,
    billingType: e.billingType,
    quotaDataKb: e.quotaDataKb ?? 0,
    quotaTimeSec: e.quotaTimeSec ?? 0,
    validityPeriodSec: e.validityPeriodSec,
    limitPerOrder: 99,
    createBy: 'admin',
    createTime: seedAt - 180 * DAY * 1000,
    updateBy: 'admin',
    updateTime: seedAt - e.editedDaysAgo * DAY * 1000,
    status: e.onSale ? '0' : '1',
    remark: '',
  }));
}
