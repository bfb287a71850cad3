import type { HeartBeatResult } from '../../../models/accelerator/session';

/** Minutes left at which the streamer is warned, highest first; each once per session. */
export const QUOTA_WARNING_MINUTES = [30, 10, 5, 1] as const;

/** The data rate is taken over this much of the latest booked time, and over the last minute. */
export const RATE_WINDOW_SEC = 5 * 60;
/** No estimate from less booked time than this. */
export const RATE_MIN_SPAN_SEC = 60;

/** How long the current plan still carries the stream; `estimated` for a data plan's guess. */
export interface TimeLeft {
  seconds: number;
  estimated: boolean;
}

/** What the server had booked on the session at one heartbeat. */
export interface Booking {
  sec: number;
  dataKb: number;
}

const finite = (value: number | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value);

const perSec = (from: Booking, to: Booking) => (to.dataKb - from.dataKb) / (to.sec - from.sec);

/**
 * KB per second: the higher of the last minute's rate and the rate over the latest
 * `RATE_WINDOW_SEC`, so that a rate that jumps shortens the estimate within a minute and the
 * warnings still come in time. Undefined before a minute of data.
 */
export function dataRate(bookings: readonly Booking[]): number | undefined {
  const last = bookings[bookings.length - 1];
  if (!last) return undefined;
  let minuteAgo: Booking | undefined;
  for (let i = bookings.length - 1; i >= 0 && !minuteAgo; i--) {
    if (bookings[i]!.sec <= last.sec - RATE_MIN_SPAN_SEC) minuteAgo = bookings[i];
  }
  if (!minuteAgo) return undefined;
  // After a gap in the bookings the window may hold less than the minute.
  const windowStart = bookings.find((b) => b.sec >= last.sec - RATE_WINDOW_SEC);
  const from = windowStart && windowStart.sec < minuteAgo.sec ? windowStart : minuteAgo;
  return Math.max(perSec(minuteAgo, last), perSec(from, last));
}

/**
 * Time left on the plan a heartbeat answer describes: the quota for a plan billed by time, the
 * time to expiry for one billed by validity, the data left at the recent rate for one billed by
 * data. Undefined when the answer or the rate cannot tell.
 */
export function timeLeftOf(
  answer: HeartBeatResult | undefined,
  bookings: readonly Booking[],
): TimeLeft | undefined {
  const usage = answer?.package;
  switch (answer?.package_info?.billing_type) {
    case 'quota_time_based':
    case 'time_based':
      return finite(usage?.remaining_sec)
        ? { seconds: Math.max(0, usage.remaining_sec), estimated: false }
        : undefined;
    case 'quota_data_based': {
      const rate = dataRate(bookings);
      if (!finite(usage?.remaining_data_kb) || rate === undefined || rate <= 0) return undefined;
      return { seconds: Math.floor(Math.max(0, usage.remaining_data_kb) / rate), estimated: true };
    }
    default:
      return undefined;
  }
}

export const warningText = (minutes: number) => `套餐剩余可加速时间不足${minutes}分钟，请及时续费`;

/** The plan's own figure of what is left: a rise means it was topped up. */
function rawLeft(answer: HeartBeatResult): number | undefined {
  const usage = answer.package;
  return answer.package_info?.billing_type === 'quota_data_based'
    ? usage?.remaining_data_kb
    : usage?.remaining_sec;
}

function planOf(answer: HeartBeatResult): string {
  return `${answer.session?.user_package_id ?? ''}/${answer.package_info?.package_id ?? ''}`;
}

/** What one heartbeat answer means for the screen: the time left, and a warning to give. */
export interface QuotaReading {
  left: TimeLeft | undefined;
  /** Minutes of the threshold just crossed, when a warning is due. */
  warnMinutes: number | undefined;
}

/**
 * Follows one session's heartbeat answers. A threshold is armed while more than it is left and
 * warns once when crossed; a threshold already passed when the session began stays quiet. A
 * top-up (the plan's own figure rises) or a hand-over to a plan with more left arms afresh.
 */
export class QuotaWatch {
  private _bookings: Booking[] = [];
  private _armed = new Set<number>();
  private _plan: string | undefined;
  private _raw: number | undefined;
  private _lastLeft: number | undefined;

  observe(answer: HeartBeatResult): QuotaReading {
    const plan = planOf(answer);
    const raw = rawLeft(answer);
    const samePlan = plan === this._plan;
    const toppedUp = samePlan && finite(raw) && finite(this._raw) && raw > this._raw;
    this._plan = plan;
    if (finite(raw)) this._raw = raw;
    this._book(answer);

    const left = timeLeftOf(answer, this._bookings);
    if (!left) return { left, warnMinutes: undefined };
    const before = this._lastLeft;
    this._lastLeft = left.seconds;
    const handedOverUp = !samePlan && before !== undefined && left.seconds > before;
    if (before === undefined || toppedUp || handedOverUp) {
      this._armed = new Set(QUOTA_WARNING_MINUTES.filter((m) => left.seconds > m * 60));
      return { left, warnMinutes: undefined };
    }
    const crossed = [...this._armed].filter((m) => left.seconds <= m * 60);
    for (const m of crossed) this._armed.delete(m);
    return { left, warnMinutes: crossed.length > 0 ? Math.min(...crossed) : undefined };
  }

  /** Keeps the session's bookings of the last two rate windows, for the data rate. */
  private _book(answer: HeartBeatResult): void {
    const sec = answer.session?.total_accelerate_time_sec;
    const dataKb = answer.session?.total_accelerate_data_kb;
    if (!finite(sec) || !finite(dataKb)) return;
    const last = this._bookings[this._bookings.length - 1];
    if (last && (sec < last.sec || dataKb < last.dataKb)) this._bookings = [];
    if (!last || sec > last.sec) this._bookings.push({ sec, dataKb });
    const oldest = sec - 2 * RATE_WINDOW_SEC;
    while (this._bookings.length > 1 && this._bookings[0]!.sec < oldest) this._bookings.shift();
  }
}
