/*
 * Condenses the measurements of one session into a flat report row. Delay and loss averages come
 * from the sample series and fall back on the last record when a series is empty; the percentage
 * prefers the record and is computed only without one. Averages, scores and joined series that
 * lack data become null, while interval and interception fall back on 5 and 0.
 */
import type { RecordSummary, SampleSeries } from '../sessions/samples';

/** One acceleration report as the report list sends it. */
export interface ReportRow {
  id: number;
  sessionId: string;
  userId: number;
  userName: string | null;
  userGroupName: string | null;
  app: string;
  name: string | null;
  icon: string | null;
  /** Seconds since the Unix epoch. */
  startTime: number;
  totalTime: number;
  interval: number;
  avgPercent: number | null;
  avgDelayBefore: number | null;
  avgDelayAfter: number | null;
  avgLoss: number | null;
  beforeAvgLoss: number | null;
  newAvgLoss: number | null;
  /**
   * Stalls that happened plus those avoided: 2 and 3 give 5.
   */
  beforeChoppy: number | null;
  afterChoppy: number | null;
  avoidRebuffer: number | null;
  interception: number;
  rttBefore: string | null;
  rttAfter: string | null;
  bitrate: string | null;
  /**
   * Flags as comma-joined digits, such as "0,1,0".
   */
  isRebuffer: string | null;
  liveTimestamp: string | null;
  realtimeLoss: string | null;
  watchSuccessScore: number | null;
  liveInstantScore: number | null;
  videoQualityScore: number | null;
}

export interface ReportInput {
  id: number;
  sessionId: string;
  userId: number;
  userName: string | null;
  userGroupName: string | null;
  app: string;
  startMs: number;
  totalSec: number;
  series: SampleSeries;
  /** The last record the accelerator sent, if any. */
  last?: RecordSummary;
}

/**
 * Scales, rounds and scales back: 12.345 with 1 digit becomes 123.45, then 123, then 12.3.
 */
function round(value: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

/**
 * An empty list gives undefined instead of the NaN of 0 / 0, which lets the callers' ?? reach the
 * last record.
 */
function mean(values: readonly number[]): number | undefined {
  return values.length === 0 ? undefined : values.reduce((a, b) => a + b, 0) / values.length;
}

/**
 * The upper bound is applied last, so it wins if min is above max.
 */
function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function joined(values: readonly number[], digits: number): string | null {
  return values.length === 0 ? null : values.map((v) => round(v, digits)).join(',');
}

function orNull(value: number | undefined, digits: number): number | null {
  return value === undefined || !Number.isFinite(value) ? null : round(value, digits);
}

/** Turns what a closed session collected into its report row, with the server's scores. */
export function buildReport(input: ReportInput): ReportRow {
  const { series, last } = input;
  // Tells "no stalls" from "nothing known": without a record or an accelerated latency sample, the
  // stall counts and scores are null instead of figures built on zeros.
  const measured = last !== undefined || series.rttAfter.length > 0;
  // The ?? keeps a measured average of 0; only an empty series turns to the record.
  const delayBefore = mean(series.rttBefore) ?? last?.avgDelayBefore;
  const delayAfter = mean(series.rttAfter) ?? last?.avgDelayAfter;
  const loss = mean(series.loss) ?? last?.avgLoss;
  // Zero samples are left out of the mean behind the quality score, but stay in the bitrate series
  // sent with the row.
  const positiveBitrate = series.bitrate.filter((b) => b > 0);
  const bitrate = mean(positiveBitrate);
  const afterChoppy = series.isRebuffer.filter(Boolean).length;
  const avoided = last?.avoidRebuffer ?? 0;

  // Loss without acceleration is not measured; it is estimated from the latency ratio.
  const lossBefore =
    loss !== undefined && delayBefore !== undefined && delayAfter !== undefined && delayAfter > 0
      ? clamp(loss * (delayBefore / delayAfter), loss, 30)
      : undefined;
  // Latency saved as a share of the original: 80 before and 60 after give 25. It turns negative
  // when acceleration was slower, and a zero delay before is excluded because it would be the
  // divisor.
  const percent =
    last?.avgPercent ??
    (delayBefore !== undefined && delayAfter !== undefined && delayBefore > 0
      ? ((delayBefore - delayAfter) / delayBefore) * 100
      : undefined);

  // Scores are clamped, then rounded to one digit. With 2 stalls and a loss of 1.5,
  // watchSuccessScore is 100 - 6 - 6 = 88; a delay of 40 after acceleration gives liveInstantScore
  // 105 - 20 = 85; a mean bitrate of 3000 gives videoQualityScore 75.
  return {
    id: input.id,
    sessionId: input.sessionId,
    userId: input.userId,
    userName: input.userName,
    userGroupName: input.userGroupName,
    app: input.app,
    name: last?.name ?? null,
    icon: last?.icon ?? null,
    startTime: Math.floor(input.startMs / 1000),
    totalTime: input.totalSec,
    interval: last?.interval ?? 5,
    avgPercent: orNull(percent, 1),
    avgDelayBefore: orNull(delayBefore, 1),
    avgDelayAfter: orNull(delayAfter, 1),
    avgLoss: orNull(loss, 2),
    beforeAvgLoss: orNull(lossBefore, 2),
    newAvgLoss: orNull(loss, 2),
    beforeChoppy: measured ? afterChoppy + avoided : null,
    afterChoppy: measured ? afterChoppy : null,
    avoidRebuffer: measured ? avoided : null,
    interception: last?.interception ?? 0,
    rttBefore: joined(series.rttBefore, 1),
    rttAfter: joined(series.rttAfter, 1),
    bitrate: joined(series.bitrate, 0),
    isRebuffer: series.isRebuffer.length === 0 ? null : series.isRebuffer.map(Number).join(','),
    liveTimestamp: series.liveTimestamp.length === 0 ? null : series.liveTimestamp.join(','),
    realtimeLoss: joined(series.loss, 2),
    watchSuccessScore:
      measured && loss !== undefined
        ? round(clamp(100 - afterChoppy * 3 - loss * 4, 50, 100), 1)
        : null,
    liveInstantScore:
      measured && delayAfter !== undefined
        ? round(clamp(105 - delayAfter * 0.5, 50, 100), 1)
        : null,
    videoQualityScore:
      measured && bitrate !== undefined ? round(clamp(bitrate / 40, 40, 100), 1) : null,
  };
}
