/*
 * Decodes the list of plans on sale from camelCase JSON. Every key goes through a typed `opt`
 * reader, so a value of the wrong type fails while decoding and not later, where it is used. The
 * model turns the envelope's result into an array of plans.
 */
import { ApiEnvelope, listResult } from '../common/api_envelope';
import { compactMap, JsonRecord, opt, type JsonMap } from '../json';

/** One plan on sale. */
export class PackageResult extends JsonRecord {
  protected get recordName(): string {
    return 'PackageResult';
  }

  packageId?: number;
  packageName?: string;
  isNewUserPackage?: number;
  isOfficialPackage?: number;
  packageDescription?: string;
  packageRule?: string;
  /** Unit price in fen. */
  packagePrice?: number;
  billingType?: string;
  /**
   * Read as an integer here, whereas the records of held and current plans carry this key as any
   * JSON value.
   */
  quotaDataKb?: number;
  quotaTimeSec?: number;
  validityPeriodSec?: number;
  limitPerOrder?: number;
  createBy?: string;
  /**
   * Kept as text and not parsed to a date, as is `updateTime`, so neither needs converting when
   * the record is written back.
   */
  createTime?: string;
  updateBy?: string;
  /** The plan's version stamp: a plan changed since it was loaded is not ordered. */
  updateTime?: string;
  status?: string;
  delFlag?: string;
  remark?: string;

  static fromMap(map: JsonMap): PackageResult {
    const p = new PackageResult();
    p.packageId = opt.int(map, 'packageId');
    p.packageName = opt.string(map, 'packageName');
    p.isNewUserPackage = opt.int(map, 'isNewUserPackage');
    p.isOfficialPackage = opt.int(map, 'isOfficialPackage');
    p.packageDescription = opt.string(map, 'packageDescription');
    p.packageRule = opt.string(map, 'packageRule');
    p.packagePrice = opt.int(map, 'packagePrice');
    p.billingType = opt.string(map, 'billingType');
    p.quotaDataKb = opt.int(map, 'quotaDataKb');
    p.quotaTimeSec = opt.int(map, 'quotaTimeSec');
    p.validityPeriodSec = opt.int(map, 'validityPeriodSec');
    p.limitPerOrder = opt.int(map, 'limitPerOrder');
    p.createBy = opt.string(map, 'createBy');
    p.createTime = opt.string(map, 'createTime');
    p.updateBy = opt.string(map, 'updateBy');
    p.updateTime = opt.string(map, 'updateTime');
    p.status = opt.string(map, 'status');
    p.delFlag = opt.string(map, 'delFlag');
    p.remark = opt.string(map, 'remark');
    return p;
  }

  toMap(): JsonMap {
    // Property names equal the JSON keys, which is what lets a spread stand in for a written-out
    // map; renaming a field would rename its key.
    return compactMap({ ...this });
  }
}

/** Plans on sale. */
export type PackageListModel = ApiEnvelope<PackageResult[]>;
export const PackageListModel = {
  fromMap: (map: JsonMap): PackageListModel =>
    ApiEnvelope.decode(map, listResult(PackageResult.fromMap)),
};
