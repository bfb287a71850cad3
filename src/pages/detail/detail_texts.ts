/*
 * Turns an ordered package row into the strings a plan card shows. `detailMapOf` sends each raw
 * value through a small formatter and replaces missing values with empty strings, so the card
 * needs no undefined checks. The status text is looked up separately when the card is drawn.
 */
import { parseIsoDateTime } from '../../models/date_time';
import type { PackageOrderedRow } from '../../models/package/package_ordered_row';
import { billingTypeText } from '../../models/order/order_values';

/** "1天1小时1分1秒": from the largest unit present down to seconds. */
export function heldDurationText(seconds: number): string {
  // Drops any fraction first, so that it cannot surface in the seconds: 61.9 becomes 61 and reads
  // "1分1秒".
  const s = Math.trunc(seconds);
  const days = Math.trunc(s / 86_400);
  // Each remainder removes the larger units. For 90,061 seconds: 1 day, then 3,661 left gives 1
  // hour, 61 left gives 1 minute, and 1 second remains.
  const hours = Math.trunc((s % 86_400) / 3_600);
  const minutes = Math.trunc((s % 3_600) / 60);
  const rest = s % 60;
  if (days >= 1) return `${days}天${hours}小时${minutes}分${rest}秒`;
  if (hours >= 1) return `${hours}小时${minutes}分${rest}秒`;
  if (minutes >= 1) return `${minutes}分${rest}秒`;
  return `${rest}秒`;
}

export function heldSizeText(kb: number): string {
  // The larger limit is tested first, since a GB-sized value would also pass the MB test. 1536 KB
  // fails here and becomes "1.50MB".
  if (kb >= 1_048_576) return `${(kb / 1_048_576).toFixed(2)}GB`;
  if (kb >= 1024) return `${(kb / 1024).toFixed(2)}MB`;
  return `${kb}KB`;
}

/** "2024.05.01 09:05:03"; a text that does not parse as it is; "" for anything but text. */
export function heldDateTimeText(value: unknown): string {
  if (typeof value !== 'string') return '';
  const parsed = parseIsoDateTime(value);
  return parsed ? parsed.format('YYYY.MM.DD HH:mm:ss') : value;
}

const STATUS_TEXTS: Readonly<Record<string, string>> = {
  active: '已激活',
  inactive: '未激活',
  expired: '已过期',
  cancelled: '已取消',
};

export function usageStatusText(status: string | undefined): string {
  // Both a missing status and one without an entry end as an empty text.
  return (status !== undefined && STATUS_TEXTS[status]) || '';
}

/**
 * Values ready for display, where "" means there is nothing to show. `usageStatus` is the
 * exception: it keeps the raw code for the later lookup.
 */
export interface DetailMap {
  no: string;
  name: string;
  pkgType: string;
  usageStatus: string;
  packageDuration: string;
  timeDuration: string;
  dataCapacity: string;
  activationTime: string;
  expirationTime: string;
  isEffective: 0 | 1;
}

export function detailMapOf(row: PackageOrderedRow): DetailMap {
  // Checked at run time below because the quota can also be text; anything but a finite number
  // leaves the capacity empty.
  const kb = row.quotaDataKb;
  return {
    no: row.orderCode ?? '',
    name: row.packageName ?? '',
    pkgType: billingTypeText(row.billingType, '未知类型'),
    usageStatus: row.usageStatus ?? '',
    packageDuration:
      row.validityPeriodSec === undefined ? '' : heldDurationText(row.validityPeriodSec),
    timeDuration: row.quotaTimeSec === undefined ? '' : heldDurationText(row.quotaTimeSec),
    dataCapacity: typeof kb === 'number' && Number.isFinite(kb) ? heldSizeText(kb) : '',
    activationTime: heldDateTimeText(row.activationTime),
    expirationTime: heldDateTimeText(row.expirationTime),
    isEffective: row.usageStatus === 'active' ? 1 : 0,
  };
}
