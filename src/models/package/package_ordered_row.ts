/*
 * Decodes a page of the user's plans. Each row takes its common fields from `readHeldPlanFields`
 * and sets the remaining five itself; the model decodes the page inside the API envelope.
 */
import { ApiEnvelope } from '../common/api_envelope';
import { pageResult, type PageData } from '../common/page_data';
import { compactMap, JsonRecord, opt, type JsonMap } from '../json';
import { readHeldPlanFields, type HeldPlanFields } from './held_plan';

/** One plan the user holds or held. */
export class PackageOrderedRow extends JsonRecord implements HeldPlanFields {
  protected get recordName(): string {
    // Opens the text form, as in `Row(userPackageId: 9, userId: 1, ...`, and differs from the
    // class name.
    return 'Row';
  }

  userPackageId?: number;
  userId?: number;
  orderCode?: string;
  packageId?: number;
  packageName?: string;
  billingType?: string;
  /** Used when it is a number. */
  quotaDataKb?: unknown;
  quotaTimeSec?: number;
  validityPeriodSec?: number;
  /** "active", "inactive", "expired" or "cancelled". */
  usageStatus?: string;
  /**
   * Kept as any JSON value, like `expirationTime`, whereas the current plan's record reads both
   * times as strings; check the type before use.
   */
  activationTime?: unknown;
  expirationTime?: unknown;
  remainingSec?: number;
  remainingDataKb?: number;

  static fromMap(map: JsonMap): PackageOrderedRow {
    const r = Object.assign(new PackageOrderedRow(), readHeldPlanFields(map));
    r.userPackageId = opt.int(map, 'userPackageId');
    r.usageStatus = opt.string(map, 'usageStatus');
    r.activationTime = map.activationTime ?? undefined;
    r.expirationTime = map.expirationTime ?? undefined;
    // Read strictly as an integer here, while the current plan keeps this key as received.
    r.remainingDataKb = opt.int(map, 'remainingDataKb');
    return r;
  }

  toMap(): JsonMap {
    return compactMap({ ...this });
  }
}

/** A page of the plans the user holds. */
export type PackageOrderedModel = ApiEnvelope<PageData<PackageOrderedRow>>;
export const PackageOrderedModel = {
  fromMap: (map: JsonMap): PackageOrderedModel =>
    ApiEnvelope.decode(map, pageResult(PackageOrderedRow.fromMap)),
};
