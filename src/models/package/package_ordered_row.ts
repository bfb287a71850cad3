import { ApiEnvelope } from '../common/api_envelope';
import { pageResult, type PageData } from '../common/page_data';
import { compactMap, JsonRecord, opt, type JsonMap } from '../json';

/** One plan the user holds or held. */
export class PackageOrderedRow extends JsonRecord {
  protected get recordName(): string {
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
  activationTime?: unknown;
  expirationTime?: unknown;
  remainingSec?: number;
  remainingDataKb?: number;

  static fromMap(map: JsonMap): PackageOrderedRow {
    const r = new PackageOrderedRow();
    r.userPackageId = opt.int(map, 'userPackageId');
    r.userId = opt.int(map, 'userId');
    r.orderCode = opt.string(map, 'orderCode');
    r.packageId = opt.int(map, 'packageId');
    r.packageName = opt.string(map, 'packageName');
    r.billingType = opt.string(map, 'billingType');
    r.quotaDataKb = map.quotaDataKb ?? undefined;
    r.quotaTimeSec = opt.int(map, 'quotaTimeSec');
    r.validityPeriodSec = opt.int(map, 'validityPeriodSec');
    r.usageStatus = opt.string(map, 'usageStatus');
    r.activationTime = map.activationTime ?? undefined;
    r.expirationTime = map.expirationTime ?? undefined;
    r.remainingSec = opt.int(map, 'remainingSec');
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
