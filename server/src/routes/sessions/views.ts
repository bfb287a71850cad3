/*
 * Turns sessions and plans into the snake_case objects sent to clients as JSON, and cuts an
 * accelerator record down to a fixed set of keys. The functions build new objects and keep no
 * state of their own. The two that describe a plan also take the plans repository, because the
 * remaining amounts and the package description come from it and not from the plan's own fields.
 */
import { formatLocal } from '../../lib/local_time';
import type { PlansRepository, UserPlan } from '../../plugins/app/plans/plans_repository';
import type { AccelRecordIn } from '../../plugins/app/sessions/samples';
import type { Session } from '../../plugins/app/sessions/sessions_repository';

/** The 17 keys of the accelerator's record, in their order, without any other key sent along. */
export function knownRecordKeys(r: AccelRecordIn): AccelRecordIn {
  // A TypeScript type strips nothing at run time, so the keys are copied by name; spreading `r`
  // would let extra ones through. A key newly added to the record type must be added here too. The
  // arrays are shared with `r`, not copied.
  return {
    app: r.app,
    name: r.name,
    icon: r.icon,
    startTime: r.startTime,
    totalTime: r.totalTime,
    interval: r.interval,
    avgPercent: r.avgPercent,
    avgDelayBefore: r.avgDelayBefore,
    avgDelayAfter: r.avgDelayAfter,
    avgLoss: r.avgLoss,
    avoidRebuffer: r.avoidRebuffer,
    interception: r.interception,
    rttBefore: r.rttBefore,
    rttAfter: r.rttAfter,
    bitrate: r.bitrate,
    isRebuffer: r.isRebuffer,
    liveTimestamp: r.liveTimestamp,
  };
}

export function sessionJson(s: Session) {
  // While the session has no end time, `end_time` is undefined and JSON.stringify leaves the key
  // out instead of writing null.
  return {
    id: s.id,
    session_id: s.sessionId,
    user_id: s.userId,
    user_package_id: s.userPackageId,
    session_status: s.status,
    total_accelerate_time_sec: s.totalSec,
    total_accelerate_data_kb: s.totalDataKb,
    target_app: s.targetApp,
    create_time: formatLocal(s.createTime),
    update_time: formatLocal(s.updateTime),
    end_time: s.endTime === undefined ? undefined : formatLocal(s.endTime),
  };
}

export function usageJson(plans: PlansRepository, plan: UserPlan, session: Session) {
  return {
    activation_time:
      plan.activationTime === undefined ? undefined : formatLocal(plan.activationTime),
    expiration_time:
      plan.expirationTime === undefined ? undefined : formatLocal(plan.expirationTime),
    before_session_remaining_sec: session.beforeRemainingSec,
    before_session_remaining_data_kb: session.beforeRemainingDataKb,
    remaining_sec: plans.remainingSec(plan),
    remaining_data_kb: plans.remainingDataKb(plan),
  };
}

export function packageInfoJson(plans: PlansRepository, plan: UserPlan) {
  return {
    package_id: plan.packageId,
    package_name: plan.packageName,
    billing_type: plan.billingType,
    quota_time_sec: plan.quotaTimeSec,
    quota_data_kb: plan.quotaDataKb,
    validity_period_sec: plan.validityPeriodSec,
    package_desc: plans.findPackage(plan.packageId)?.packageDescription ?? '',
  };
}
