import { parseIsoDateTime } from '../../models/date_time';
import type { PackageResult } from '../../models/package/package_result';
import { print } from '../../log/log_util';

export const MAX_TYPED_QUANTITY = 99;

/** A typed quantity: 1 for no number or less than 1, at most 99. */
export function typedQuantity(text: string): number {
  const n = Number.parseInt(text, 10);
  if (!Number.isFinite(n) || n < 1) return 1;
  return Math.min(n, MAX_TYPED_QUANTITY);
}

/** The minus button stops at 1; the plus button has no bound. */
export function decreasedQuantity(quantity: number): number {
  return quantity > 1 ? quantity - 1 : quantity;
}

/** What stops a payment before the server is asked, in the order it is checked. */
export function payRefusal(
  selected: PackageResult | undefined,
  total: number,
  versionStamp: string,
): string | undefined {
  if (!selected) return '请先选择套餐';
  if (total <= 0) return '金额不能小于零';
  if (versionStamp === '') return '套餐已过期';
  return undefined;
}

function stampDate(text: string) {
  const parsed = parseIsoDateTime(text.replaceAll(' ', 'T'));
  if (!parsed) print(`解析时间失败: Invalid date format: ${text}`);
  return parsed;
}

export type StampVerdict = 'order' | 'changed';

/**
 * Whether the plan on sale is still the one chosen. A stamp that is no date counts as unchanged
 * only when both texts are equal.
 */
export function compareVersionStamps(selected: string, server: string): StampVerdict {
  const mine = stampDate(selected);
  const theirs = stampDate(server);
  if (mine && theirs) return theirs.isAfter(mine) ? 'changed' : 'order';
  return selected === server ? 'order' : 'changed';
}
