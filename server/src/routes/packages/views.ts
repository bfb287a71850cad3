/*
 * Turns stored packages and plans into the JSON objects for the package answers. Stored epoch
 * milliseconds become local time text, while the remaining seconds and kilobytes are worked out by
 * the repository at the moment of the call instead of being copied from the plan.
 */
import { formatLocal } from '../../lib/local_time';
import type { Account } from '../../plugins/app/accounts/accounts_repository';
import type {
  PackageDef,
  PlansRepository,
  UserPlan,
} from '../../plugins/app/plans/plans_repository';

/**
 * Passes undefined through, so a caller can let the key drop out of the JSON or turn it into null
 * with `??`.
 */
const time = (ms: number | undefined) => (ms === undefined ? undefined : formatLocal(ms));

export function packageJson(p: PackageDef) {
  // The spread has to come first: the formatted times below then replace the raw milliseconds of
  // the same name.
  return {
    ...p,
    createTime: formatLocal(p.createTime),
    updateTime: formatLocal(p.updateTime),
    delFlag: '0',
  };
}

export function activeJson(plans: PlansRepository, account: Account, plan: UserPlan) {
  // A plan with `endedAt` reports that moment as its actual expiration; otherwise the planned one
  // stands in, so the two expiration times are then equal.
  return {
    userId: plan.userId,
    nickName: account.nickName,
    phonenumber: account.phonenumber,
    packageName: plan.packageName,
    billingType: plan.billingType,
    activationTime: time(plan.activationTime),
    quotaDataKb: plan.quotaDataKb,
    remainingDataKb: plans.remainingDataKb(plan),
    quotaTimeSec: plan.quotaTimeSec,
    remainingSec: plans.remainingSec(plan),
    validityPeriodSec: plan.validityPeriodSec,
    expirationTime: time(plan.expirationTime),
    orderCode: plan.orderCode,
    packageId: plan.packageId,
    cancelTime: time(plan.cancelTime) ?? null,
    actualExpirationTime: time(plan.endedAt ?? plan.expirationTime),
  };
}

export function heldJson(plans: PlansRepository, plan: UserPlan) {
  return {
    userPackageId: plan.userPackageId,
    userId: plan.userId,
    orderCode: plan.orderCode,
    packageId: plan.packageId,
    packageName: plan.packageName,
    billingType: plan.billingType,
    quotaDataKb: plan.quotaDataKb,
    quotaTimeSec: plan.quotaTimeSec,
    validityPeriodSec: plan.validityPeriodSec,
    usageStatus: plan.usageStatus,
    activationTime: time(plan.activationTime) ?? null,
    expirationTime: time(plan.expirationTime) ?? null,
    remainingSec: plans.remainingSec(plan),
    remainingDataKb: plans.remainingDataKb(plan),
  };
}
