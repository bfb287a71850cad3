/*
 * Everything the report detail shows, computed from the report record alone: minute averages
 * and chart points of the four series, axis ends, the metrics table, the five scores and the
 * two conclusions. Every function is total: a malformed series reads as no data.
 */
import {
  parseDecimal,
  type AccelerateSessionReport,
} from '../../models/accelerate_report/accelerate_report_models';
import { formatDateTime, formatDuration, sessionSpan } from './report_texts';

/** Twelve samples, five seconds apart, make one minute. */
const SAMPLES_PER_MINUTE = 12;
/** The industry's latency threshold, ms. */
export const THRESHOLD_MS = 40;
/** One unit of the loss-and-bitrate chart: 500 kbps of bitrate, 10 % of loss. */
export const BITRATE_PER_UNIT = 500;
export const LOSS_PER_UNIT = 10;
/** The time axis's end when a series has no samples. */
const EMPTY_MAX_X = 7;
/** The industry reference on every radar axis: 75 of 100. */
export const REFERENCE_SCORE = 18.75;
export const REFERENCE_LABEL = '行业水平（75分）';
const MAX_AXIS_SCORE = 25;
const MAX_TOTAL_SCORE = 125;
export const NO_RTT_CONCLUSION = '结论：暂无延迟数据，无法生成趋势结论';

export interface ChartPoint {
  x: number;
  y: number;
}

export interface BitrateStats {
  min: number;
  max: number;
  average: number;
}

export interface Scores {
  success: number;
  delay: number;
  quality: number;
  start: number;
  smooth: number;
}

type Report = AccelerateSessionReport;

// The page asks for the same series several times per drawing; a 3-hour series has 2,160
// samples, so each text is parsed and averaged once and the results kept for a while.
const KEPT = 8;
const parsedSeries = new Map<string, number[]>();
const averagesOf = new Map<string, number[]>();
const averagesOfPositive = new Map<string, number[]>();

function remember<T>(cache: Map<string, T>, key: string, make: () => T): T {
  let value = cache.get(key);
  if (value === undefined) {
    value = make();
    if (cache.size >= KEPT) cache.delete(cache.keys().next().value as string);
    cache.set(key, value);
  }
  return value;
}

const NOTHING_BUT_BRACKETS = /^[[\]\s]*$/;
const POWERS_OF_TEN = Array.from({ length: 16 }, (_, i) => 10 ** i);
/** Up to 15 digits an integer mantissa is exact, and so is its division by a power of ten. */
const EXACT_DIGITS = 15;
const COMMA = 44;

const isSkipped = (c: number) => c <= 32 || c === 91 || c === 93;
const isDigit = (c: number) => c >= 48 && c <= 57;

/**
 * The samples of a series text ("[1, 2, 3]" or "1,2,3"): blanks and brackets do not count, and
 * a piece that is not a decimal number is 0. Plain decimals are read straight from the text
 * (several times faster than the built-in reading); anything else (exponents, long digit runs,
 * stray characters) the strict way.
 */
function parseSamples(text: string): number[] {
  const values: number[] = [];
  const n = text.length;
  let i = 0;
  for (;;) {
    const start = i;
    let c = text.charCodeAt(i);
    while (i < n && isSkipped(c)) c = text.charCodeAt(++i);
    let negative = false;
    if (c === 45 || c === 43) {
      negative = c === 45;
      c = text.charCodeAt(++i);
    }
    let mantissa = 0;
    let digits = 0;
    while (isDigit(c)) {
      mantissa = mantissa * 10 + (c - 48);
      digits++;
      c = text.charCodeAt(++i);
    }
    let fraction = 0;
    if (c === 46) {
      c = text.charCodeAt(++i);
      while (isDigit(c)) {
        mantissa = mantissa * 10 + (c - 48);
        fraction++;
        c = text.charCodeAt(++i);
      }
    }
    while (i < n && isSkipped(c)) c = text.charCodeAt(++i);
    const plain = (i >= n || c === COMMA) && digits + fraction <= EXACT_DIGITS;
    let value: number;
    if (!plain) {
      const comma = text.indexOf(',', i);
      i = comma < 0 ? n : comma;
      value = parseDecimal(text.slice(start, i).replace(/[[\]\s]/g, '')) ?? 0;
    } else if (digits + fraction === 0) {
      // Nothing, a lone sign or a lone dot: not a number.
      value = 0;
    } else {
      value = fraction === 0 ? mantissa : mantissa / POWERS_OF_TEN[fraction];
      if (negative) value = -value;
    }
    values.push(value);
    if (i >= n) return values;
    i++;
  }
}

function samples(text: string | undefined): number[] {
  if (text === undefined || NOTHING_BUT_BRACKETS.test(text)) return [];
  return remember(parsedSeries, text, () => parseSamples(text));
}

function minuteAverages(values: readonly number[], positiveOnly: boolean): number[] {
  const averages: number[] = [];
  for (let start = 0; start < values.length; start += SAMPLES_PER_MINUTE) {
    const end = Math.min(start + SAMPLES_PER_MINUTE, values.length);
    let sum = 0;
    let count = 0;
    for (let i = start; i < end; i++) {
      const v = values[i];
      if (positiveOnly && !(v > 0)) continue;
      sum += v;
      count++;
    }
    if (count > 0) averages.push(sum / count);
  }
  return averages;
}

/** One average per minute (twelve samples); with `positiveOnly` zeros and below are left out. */
export function getMinuteAverages(text: string | undefined, positiveOnly = false): number[] {
  if (text === undefined) return [];
  const cache = positiveOnly ? averagesOfPositive : averagesOf;
  // A copy, so that no caller can change what the next one reads.
  return [...remember(cache, text, () => minuteAverages(samples(text), positiveOnly))];
}

function points(averages: readonly number[], scale: (v: number) => number): ChartPoint[] {
  if (averages.length === 0) return [{ x: 0, y: 0 }];
  return averages.map((v, x) => ({ x, y: scale(v) }));
}

export function parseRttData(text: string | undefined): ChartPoint[] {
  return points(getMinuteAverages(text), (v) => v);
}

export function parseBitrateData(report: Report): ChartPoint[] {
  return points(getMinuteAverages(report.bitrate, true), (v) => v / BITRATE_PER_UNIT);
}

export function parseLossData(report: Report): ChartPoint[] {
  return points(getMinuteAverages(report.realtimeLoss), (v) => v / LOSS_PER_UNIT);
}

/** The last minute of the time axis: one per twelve raw samples, counted from 0. */
export function getMaxX(text: string | undefined): number {
  const n = samples(text).length;
  return n === 0 ? EMPTY_MAX_X : Math.ceil(n / SAMPLES_PER_MINUTE) - 1;
}

export function getBitrateMaxX(report: Report): number {
  return getMaxX(report.bitrate);
}

/** The 40 ms line, one point per minute of the series; (0, 40)–(1, 40) without samples. */
export function generateThresholdLine(text: string | undefined): ChartPoint[] {
  const n = samples(text).length;
  if (n === 0) {
    return [
      { x: 0, y: THRESHOLD_MS },
      { x: 1, y: THRESHOLD_MS },
    ];
  }
  const last = Math.ceil(n / SAMPLES_PER_MINUTE) - 1;
  return Array.from({ length: last + 1 }, (_, x) => ({ x, y: THRESHOLD_MS }));
}

function stats(values: readonly number[]): BitrateStats | undefined {
  if (values.length === 0) return undefined;
  let min = Infinity;
  let max = -Infinity;
  let sum = 0;
  for (const v of values) {
    if (v < min) min = v;
    if (v > max) max = v;
    sum += v;
  }
  return { min, max, average: sum / values.length };
}

function fractionText(ratio: number): string {
  if (ratio <= 0.2) return '1/5';
  if (ratio <= 0.25) return '1/4';
  if (ratio <= 0.33) return '1/3';
  if (ratio <= 0.5) return '1/2';
  return `${(ratio * 100).toFixed(0)}%`;
}

export function generateRttConclusion(report: Report): string {
  const after = stats(getMinuteAverages(report.rttAfter));
  if (after === undefined) return NO_RTT_CONCLUSION;
  const before = stats(getMinuteAverages(report.rttBefore));
  const spreadAfter = after.max - after.min;
  let ratio: number;
  if (before !== undefined && before.max - before.min > 0) {
    ratio = spreadAfter / (before.max - before.min);
  } else {
    ratio = after.max !== after.min ? 1 : 0;
  }
  const comparison = after.average <= THRESHOLD_MS ? '低于' : '高于';
  return (
    `结论：加速后延迟稳定在 ${after.min.toFixed(1)}-${after.max.toFixed(1)}ms 区间，` +
    `${comparison}行业优秀阈值(40ms)，且波动幅度仅为加速前的 ${fractionText(ratio)}，网络稳定性显著提升`
  );
}

export function generateBitrateConclusion(report: Report): string {
  const bitrate = calculateBitrateChartStats(report);
  const loss = getMinuteAverages(report.realtimeLoss);
  const v = loss.length > 0 ? (stats(loss)?.average ?? 0) : (report.avgLoss ?? 0);

  let range = '--';
  let stability = '稳定';
  if (bitrate !== undefined) {
    range =
      bitrate.min !== bitrate.max
        ? `${bitrate.min.toFixed(0)}-${bitrate.max.toFixed(0)} kbps`
        : `${bitrate.average.toFixed(0)} kbps`;
    if (bitrate.average > 0) {
      const fluctuation = ((bitrate.max - bitrate.min) / bitrate.average) * 100;
      stability = fluctuation > 50 ? '波动较大' : fluctuation > 30 ? '有波动' : '稳定';
    }
  }
  const lossText =
    v > 1 && v <= 3 ? `${(v - 0.5).toFixed(1)}%-${(v + 0.5).toFixed(1)}%` : `${v.toFixed(1)}%`;
  const bitratePart = `，码率${stability}在 ${range}`;
  if (v > 5) return `加速后丢包率为 ${lossText}${bitratePart}`;
  if (v > 1) return `加速后丢包率降至 ${lossText}${bitratePart}`;
  return `加速后丢包率降至 ${lossText}${bitratePart}，网络质量优秀`;
}

/** A lower latency reads "降低", a higher one "提升". */
export function calculateDelayImprovement(report: Report): string {
  const { avgDelayBefore: before, avgDelayAfter: after } = report;
  if (before === undefined || after === undefined || before === 0) return '--';
  const d = before - after;
  const p = (d / before) * 100;
  if (d > 0) return `降低 ${p.toFixed(1)}%`;
  if (d < 0) return `提升 ${(-p).toFixed(1)}%`;
  return '无变化';
}

/** A lower loss reads "提升", a higher one "升高". */
export function formatPercentageImprovement(
  before: number | undefined,
  after: number | undefined,
): string {
  if (before === undefined || after === undefined || before === 0) return '--';
  const c = ((after - before) / before) * 100;
  if (c === 0) return '无变化';
  return `${c < 0 ? '提升' : '升高'} ${Math.abs(c).toFixed(1)}%`;
}

/** The change in stalls, the same text for more and for fewer. */
export function formatAbsoluteImprovement(
  before: number | undefined,
  after: number | undefined,
): string {
  if (before === undefined || after === undefined) return '--';
  const d = after - before;
  return d === 0 ? '无变化' : `${Math.abs(d).toFixed(0)}次`;
}

export function formatMetricValue(
  value: number | undefined,
  unit: string,
  fractionDigits = 2,
): string {
  return value === undefined ? '--' : `${value.toFixed(fractionDigits)}${unit}`;
}

export function calculateBitrateChartStats(report: Report): BitrateStats | undefined {
  return stats(getMinuteAverages(report.bitrate, true));
}

export function formatBitrateStabilitySummary(report: Report): string {
  const bitrate = calculateBitrateChartStats(report);
  return bitrate === undefined ? '--' : `${bitrate.average.toFixed(0)} kbps`;
}

const toAxis = (score: number) => (score / 100) * MAX_AXIS_SCORE;
/** A server score of 0 to 100, rounded up, on a radar axis; none counts 0. */
const roundedUp = (score: number | undefined) =>
  score === undefined ? 0 : toAxis(Math.ceil(score));

export function calculateSuccessScore(report: Report): number {
  return roundedUp(report.watchSuccessScore);
}

export function calculateStartScore(report: Report): number {
  return roundedUp(report.liveInstantScore);
}

export function calculateQualityScore(report: Report): number {
  const s = report.videoQualityScore;
  return s === undefined ? 0 : toAxis(Math.min(100, Math.max(0, s)));
}

export function calculateDelayScore(report: Report): number {
  const delay = report.avgDelayAfter ?? 0;
  if (delay <= 50) return 25;
  if (delay <= 100) return 22.5;
  if (delay <= 150) return 17.5;
  if (delay <= 200) return 12.5;
  if (delay <= 300) return 7.5;
  return 0;
}

export function calculateSmoothScore(report: Report): number {
  const loss = report.avgLoss ?? 0;
  if (loss < 1) return 25;
  if (loss <= 2) return 22.5;
  if (loss <= 3) return 20;
  if (loss <= 4) return 15;
  if (loss <= 5) return 10;
  return 0;
}

export function calculateScores(report: Report): Scores {
  return {
    success: calculateSuccessScore(report),
    delay: calculateDelayScore(report),
    quality: calculateQualityScore(report),
    start: calculateStartScore(report),
    smooth: calculateSmoothScore(report),
  };
}

export function calculateTotalScore(report: Report): number {
  const s = calculateScores(report);
  return s.success + s.delay + s.smooth + s.start + s.quality;
}

export function rankingText(report: Report): string {
  return `超越了${((calculateTotalScore(report) / MAX_TOTAL_SCORE) * 100).toFixed(1)}%的用户`;
}

/** The radar's axes in drawing order, each with its score (0 to 25). */
export function radarAxes(report: Report): { label: string; score: number; title: string }[] {
  const s = calculateScores(report);
  const axes: [string, number][] = [
    ['直播成功', s.success],
    ['直播延迟', s.delay],
    ['观看画质', s.quality],
    ['直播秒开', s.start],
    ['流畅度', s.smooth],
  ];
  return axes.map(([label, score]) => ({
    label,
    score,
    title: `${label}\n${((score / MAX_AXIS_SCORE) * 100).toFixed(0)}分`,
  }));
}

/** "start - end" and "总时长 …" of the session. */
export function timeBlock(report: Report): { line: string; subLine: string } {
  const { start, end, durationSeconds } = sessionSpan(report);
  return {
    line: `${formatDateTime(start)} - ${formatDateTime(end)}`,
    subLine: `总时长 ${formatDuration(durationSeconds)}`,
  };
}

export function appBlock(report: Report): string {
  return report.name ? `${report.name} (${report.app})` : report.app;
}
