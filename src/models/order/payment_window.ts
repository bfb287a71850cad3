import type { Dayjs } from 'dayjs';
import { parseIsoDateTime } from '../date_time';

/** An order can be paid for 15 minutes from its creation. */
export const PAYMENT_WINDOW_SEC = 900;

/** Whole seconds left to pay an order created at `createTime`; throws when it does not parse. */
export function paymentSecondsLeft(createTime: Dayjs | string, nowMs = Date.now()): number {
  const created = typeof createTime === 'string' ? parseIsoDateTime(createTime) : createTime;
  if (!created) throw new RangeError(`Invalid date format: ${String(createTime)}`);
  return Math.trunc((created.valueOf() + PAYMENT_WINDOW_SEC * 1000 - nowMs) / 1000);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The payment screen's count-down: "14:59", "0:07". */
export function clockCountdownText(seconds: number): string {
  return `${Math.trunc(seconds / 60)}:${pad2(seconds % 60)}`;
}

/** An order card's count-down: "14分05秒". */
export function cardCountdownText(seconds: number): string {
  return `${Math.trunc(seconds / 60)}分${pad2(seconds % 60)}秒`;
}
