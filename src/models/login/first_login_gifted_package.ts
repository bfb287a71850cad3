/*
 * Holds one gifted plan, reading snake-case JSON keys into camel-case fields and writing them back
 * under the same keys. The key names are spelled out in both directions, so a new field has to be
 * added to both to survive a round trip.
 */
import { compactMap, JsonRecord, opt, type JsonMap } from '../json';

/** A plan gifted at an account's first login. */
export class FirstLoginGiftedPackage extends JsonRecord {
  protected get recordName(): string {
    return 'FirstLoginGiftedPackage';
  }

  packageId?: number;
  packageName?: string;
  /** A billing type: "time_based", "quota_time_based" or "quota_data_based". */
  billingType?: string;
  quotaDataKb?: number;
  quotaTimeSec?: number;
  validityPeriodSec?: number;

  static fromMap(map: JsonMap): FirstLoginGiftedPackage {
    const p = new FirstLoginGiftedPackage();
    p.packageId = opt.int(map, 'package_id');
    p.packageName = opt.string(map, 'package_name');
    p.billingType = opt.string(map, 'billing_type');
    // A quota of 0 stays 0 here and in `toMap`, since just undefined and null count as absent.
    p.quotaDataKb = opt.int(map, 'quota_data_kb');
    p.quotaTimeSec = opt.int(map, 'quota_time_sec');
    p.validityPeriodSec = opt.int(map, 'validity_period_sec');
    return p;
  }

  toMap(): JsonMap {
    return compactMap({
      package_id: this.packageId,
      package_name: this.packageName,
      billing_type: this.billingType,
      quota_data_kb: this.quotaDataKb,
      quota_time_sec: this.quotaTimeSec,
      validity_period_sec: this.validityPeriodSec,
    });
  }
}
