import { opt, type JsonMap } from '../json';

/** What a plan the user holds and the user's current plan both carry, under the same keys. */
export interface HeldPlanFields {
  userId?: number;
  orderCode?: string;
  packageId?: number;
  packageName?: string;
  billingType?: string;
  /** Any JSON value as received. */
  quotaDataKb?: unknown;
  quotaTimeSec?: number;
  validityPeriodSec?: number;
  remainingSec?: number;
}

export function readHeldPlanFields(map: JsonMap): HeldPlanFields {
  return {
    userId: opt.int(map, 'userId'),
    orderCode: opt.string(map, 'orderCode'),
    packageId: opt.int(map, 'packageId'),
    packageName: opt.string(map, 'packageName'),
    billingType: opt.string(map, 'billingType'),
    quotaDataKb: map.quotaDataKb ?? undefined,
    quotaTimeSec: opt.int(map, 'quotaTimeSec'),
    validityPeriodSec: opt.int(map, 'validityPeriodSec'),
    remainingSec: opt.int(map, 'remainingSec'),
  };
}
