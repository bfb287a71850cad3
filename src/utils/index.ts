import { dayjs, parseIsoDateTime, type Dayjs } from '../models/date_time';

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
