/*
 * Decodes the user's current plan and writes it back. The fields shared with the held plans come
 * from `readHeldPlanFields`, and `fromMap` adds the rest, keeping four of them as received.
 */
import { ApiEnvelope, objectResult } from '../common/api_envelope';
import { compactMap, JsonRecord, opt, type JsonMap } from '../json';
import { readHeldPlanFields, type HeldPlanFields } from './held_plan';

/** The user's current plan. */
export class PackageActiveResult extends JsonRecord implements HeldPlanFields {
  protected get recordName(): string {
    return 'PackageActiveResult';
  }

  userId?: number;
  nickName?: unknown;
  phonenumber?: unknown;
  packageName?: string;
  billingType?: string;
  activationTime?: string;
  quotaDataKb?: unknown;
  /** Data left in KB; any JSON value, read as an integer where used. */
  remainingDataKb?: unknown;
  quotaTimeSec?: number;
  remainingSec?: number;
  validityPeriodSec?: number;
  expirationTime?: string;
  orderCode?: string;
  packageId?: number;
  cancelTime?: unknown;
  actualExpirationTime?: string;

  static fromMap(map: JsonMap): PackageActiveResult {
    // Assigning into a fresh instance keeps its prototype, hence `toMap` and the text form, which
    // the helper's plain object lacks. Undefined values are copied too.
    const p = Object.assign(new PackageActiveResult(), readHeldPlanFields(map));
    p.nickName = map.nickName ?? undefined;
    p.phonenumber = map.phonenumber ?? undefined;
    p.activationTime = opt.string(map, 'activationTime');
    p.remainingDataKb = map.remainingDataKb ?? undefined;
    p.expirationTime = opt.string(map, 'expirationTime');
    p.cancelTime = map.cancelTime ?? undefined;
    p.actualExpirationTime = opt.string(map, 'actualExpirationTime');
    return p;
  }

  toMap(): JsonMap {
    // Spreading takes own fields only, so the `recordName` getter, which sits on the prototype,
    // stays out of the map.
    return compactMap({ ...this });
  }
}

/** The current plan, or no result when the user has none. */
export type PackageActiveModel = ApiEnvelope<PackageActiveResult>;
export const PackageActiveModel = {
  fromMap: (map: JsonMap): PackageActiveModel =>
    ApiEnvelope.decode(map, objectResult(PackageActiveResult.fromMap)),
};
