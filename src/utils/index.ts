import { dayjs, parseIsoDateTime, type Dayjs } from '../models/date_time';
import type { FirstLoginGiftedPackage } from '../models/login/first_login_gifted_package';
import { print } from '../log/log_util';

const MONTH = 2_592_000;
const DAY = 86_400;
const HOUR = 3_600;
const MINUTE = 60;

interface Parts {
  months: number;
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

/** A month is fixed at 30 days; no calendar is consulted. */
function split(totalSeconds: number): Parts {
  const a = Math.trunc(totalSeconds);
  return {
    months: Math.trunc(a / MONTH),
    days: Math.trunc((a % MONTH) / DAY),
    hours: Math.trunc((a % DAY) / HOUR),
    minutes: Math.trunc((a % HOUR) / MINUTE),
    seconds: a % MINUTE,
  };
}

/** The month's accelerated time, e.g. "1月0天 0时0分0秒". */
export function formatMonthlyDuration(seconds: number): string {
  if (seconds < 1) return '0天 0时0分0秒';
  const { months, days, hours, minutes, seconds: s } = split(seconds);
  const clock = `${hours}时${minutes}分${s}秒`;
  if (months >= 1) return `${months}月${days}天 ${clock}`;
  if (days >= 1) return `${days}天 ${clock}`;
  return clock;
}

/** The day's accelerated time, e.g. "1时1分1秒"; seconds are dropped from a day on. */
export function formatDailyDuration(seconds: number): string {
  if (seconds < 1) return '0时0分0秒';
  const { months, days, hours, minutes, seconds: s } = split(seconds);
  if (months >= 1) return `${months}月${days}天 ${hours}时${minutes}分`;
  if (days >= 1) return `${days}天 ${hours}时${minutes}分`;
  if (hours >= 1) return `${hours}时${minutes}分${s}秒`;
  if (minutes >= 1) return `${minutes}分${s}秒`;
  return `${s}秒`;
}

/** A session length without seconds (cut, not rounded), e.g. "1天1小时0分钟". */
export function formatDurationText(seconds: number): string {
  if (seconds <= 0) return '0分钟';
  const { months, days, hours, minutes } = split(seconds);
  const parts: string[] = [];
  if (months >= 1) parts.push(`${months}月`);
  if (days > 0 || months >= 1) parts.push(`${days}天`);
  if (hours > 0 || days > 0 || months >= 1) parts.push(`${hours}小时`);
  if (minutes > 0 || hours > 0 || days > 0 || months >= 1) parts.push(`${minutes}分钟`);
  return parts.length === 0 ? '0分钟' : parts.join('');
}

// The range of a JavaScript date: ±100,000,000 days around the epoch.
const MAX_DATE_MS = 8.64e15;

/** Local date and minute of a time stamp, e.g. "2024-05-01 09:05"; throws out of range. */
export function getDateTime(ms: number): string {
  if (!Number.isFinite(ms) || Math.abs(ms) > MAX_DATE_MS) {
    throw new RangeError(`Time stamp out of range: ${ms}`);
  }
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export function calculateAverage(values: readonly number[]): number {
  if (values.length === 0) return 0;
  return values.reduce((sum, v) => sum + v, 0) / values.length;
}

/** An 11-digit mainland mobile number whose second digit is 3 to 9. */
export function isPhone(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text);
}

/** "yyyy-MM-ddTHH:mm:ss" of the value's own fields: no fractions, no zone. */
export function getIsoTime(value: Dayjs | Date): string {
  return dayjs.isDayjs(value)
    ? value.format('YYYY-MM-DDTHH:mm:ss')
    : dayjs(value).format('YYYY-MM-DDTHH:mm:ss');
}

/** An ISO-8601 text as "yyyy-MM-dd HH:mm:ss", fields as parsed; throws on a text that does not parse. */
export function formatIsoTime(text: string): string {
  const parsed = parseIsoDateTime(text);
  if (!parsed) throw new FormatError(`Invalid date format: ${text}`);
  return parsed.format('YYYY-MM-DD HH:mm:ss');
}

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

const KB_PER_MB = 1024;
const KB_PER_GB = 1_048_576;

/** A quantity as a whole number; undefined when absent, a failure when it is no number. */
function quantityOf(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const n = typeof value === 'string' ? Number(value.trim()) : value;
  if (typeof n !== 'number' || !Number.isFinite(n)) {
    throw new TypeError(`Not a quantity: ${String(value)}`);
  }
  return Math.trunc(n);
}

/** Seconds as "1月1天1小时1分1秒", each part only when at least 1. */
function secondsCapacity(seconds: number): string {
  const { months, days, hours, minutes, seconds: s } = split(seconds);
  return [
    [months, '月'],
    [days, '天'],
    [hours, '小时'],
    [minutes, '分'],
    [s, '秒'],
  ]
    .filter(([n]) => (n as number) >= 1)
    .map(([n, unit]) => `${n}${unit}`)
    .join('');
}

function dataCapacity(kb: number): string {
  if (kb >= KB_PER_GB) return `${(kb / KB_PER_GB).toFixed(2)}GB`;
  if (kb < KB_PER_MB) return `${kb}KB`;
  return `${(kb / KB_PER_MB).toFixed(2)}MB`;
}

/** The capacity text, or undefined when the billing type or its quantity has no value. */
function capacityText(
  billingType: string | undefined,
  validityPeriodSec: unknown,
  quotaTimeSec: unknown,
  quotaDataKb: unknown,
): string | undefined {
  let quantity: number | undefined;
  switch (billingType) {
    case 'time_based':
      quantity = quantityOf(validityPeriodSec);
      break;
    case 'quota_time_based':
      quantity = quantityOf(quotaTimeSec);
      break;
    case 'quota_data_based':
      quantity = quantityOf(quotaDataKb);
      break;
    default:
      return undefined;
  }
  if (quantity === undefined || quantity <= 0) return undefined;
  return billingType === 'quota_data_based' ? dataCapacity(quantity) : secondsCapacity(quantity);
}

/** A plan's capacity by its billing type: validity or time quota as "1天2小时", data as "1.50GB"; "--" when none. */
export function convertPackageToCapacity(
  billingType: string | undefined,
  validityPeriodSec: unknown,
  quotaTimeSec: unknown,
  quotaDataKb: unknown,
): string {
  try {
    return capacityText(billingType, validityPeriodSec, quotaTimeSec, quotaDataKb) ?? '--';
  } catch (error) {
    print(`计算套餐容量出错: ${String(error)}`);
    return '--';
  }
}

export interface PackageDetailMap {
  id: number | undefined;
  name: string;
  capacity: string;
  billingType: string;
  validityPeriodSec: number | undefined;
  quotaDataKb: number | undefined;
  quotaTimeSec: number | undefined;
}

/** What the new-user plan dialog shows of a gifted plan. */
export function convertPackageToDetailMap(gift: FirstLoginGiftedPackage): PackageDetailMap {
  let capacity: string;
  try {
    capacity =
      capacityText(gift.billingType, gift.validityPeriodSec, gift.quotaTimeSec, gift.quotaDataKb) ??
      '未知容量';
  } catch (error) {
    print(`计算套餐容量出错: ${String(error)}`);
    capacity = '未知容量';
  }
  return {
    id: gift.packageId,
    name: gift.packageName ? gift.packageName : '未命名套餐',
    capacity,
    billingType: gift.billingType ?? '',
    validityPeriodSec: gift.validityPeriodSec,
    quotaDataKb: gift.quotaDataKb,
    quotaTimeSec: gift.quotaTimeSec,
  };
}

/** A date-time text as "2025-03-05 08:07"; "--" when empty, the text itself when it does not parse. */
export function formatExpirationTime(text: string | null | undefined): string {
  if (!text) return '--';
  const parsed = parseIsoDateTime(text);
  if (!parsed) {
    print(`日期格式化错误: Invalid date format: ${text}`);
    return text;
  }
  return `${parsed.year()}-${parsed.format('MM-DD HH:mm')}`;
}

/** Whole seconds since the date-time (negative when it lies ahead); 0 for an empty or unreadable text. */
export function calculateTimeDifference(text: string | null | undefined): number {
  if (!text) return 0;
  const parsed = parseIsoDateTime(text);
  if (!parsed) {
    print(`计算时间差出错: Invalid date format: ${text}`);
    return 0;
  }
  // `|| 0` turns a cut-off -0 into 0.
  return Math.trunc((Date.now() - parsed.valueOf()) / 1000) || 0;
}
