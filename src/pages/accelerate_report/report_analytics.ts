/*
 * Everything the report detail shows, computed from the report record alone: minute averages
 * and chart points of the four series, axis ends, the metrics table, the five scores and the
 * two conclusions. Every function is total: a malformed series reads as no data.
 */
import {
  parseSeries,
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

/**
 * One average per minute (twelve samples), in one pass; with `positiveOnly` zeros and below are
 * left out, and a minute without a positive sample has no average.
 */
function minuteAverages(values: Float64Array, positiveOnly: boolean): Float64Array {
  const averages = new Float64Array(Math.ceil(values.length / SAMPLES_PER_MINUTE));
  let minutes = 0;
  // A minute at a time: the first report runs this before it is compiled, and a test per sample
  // for the minute's end costs as much as the sum.
  for (let from = 0; from < values.length; from += SAMPLES_PER_MINUTE) {
    const to = Math.min(from + SAMPLES_PER_MINUTE, values.length);
    let sum = 0;
    let count = 0;
    if (positiveOnly) {
      for (let i = from; i < to; i++) {
        const v = values[i];
        if (v > 0) {
          sum += v;
          count++;
        }
      }
    } else {
      for (let i = from; i < to; i++) sum += values[i];
      count = to - from;
    }
    if (count > 0) averages[minutes++] = sum / count;
  }
  return averages.subarray(0, minutes);
}

/** One average per minute (twelve samples); with `positiveOnly` zeros and below are left out. */
export function getMinuteAverages(text: string | undefined, positiveOnly = false): number[] {
  return Array.from(minuteAverages(parseSeries(text), positiveOnly));
}

function points(averages: Float64Array, perUnit = 1): ChartPoint[] {
  if (averages.length === 0) return [{ x: 0, y: 0 }];
  const result = new Array<ChartPoint>(averages.length);
  for (let x = 0; x < averages.length; x++) result[x] = { x, y: averages[x] / perUnit };
  return result;
}

const bitrateAverages = (report: Report) => minuteAverages(report.series.bitrate, true);
const lossAverages = (report: Report) => minuteAverages(report.series.realtimeLoss, false);

export function parseRttData(text: string | undefined): ChartPoint[] {
  return points(minuteAverages(parseSeries(text), false));
}

export function parseBitrateData(report: Report): ChartPoint[] {
  return points(bitrateAverages(report), BITRATE_PER_UNIT);
}

export function parseLossData(report: Report): ChartPoint[] {
  return points(lossAverages(report), LOSS_PER_UNIT);
}

/** The last minute of the time axis of `samples` raw samples, counted from 0. */
function lastMinute(samples: number): number {
  return samples === 0 ? EMPTY_MAX_X : Math.ceil(samples / SAMPLES_PER_MINUTE) - 1;
}

/** The last minute of the time axis: one per twelve raw samples, counted from 0. */
export function getMaxX(text: string | undefined): number {
  return lastMinute(parseSeries(text).length);
}

export function getBitrateMaxX(report: Report): number {
  return lastMinute(report.series.bitrate.length);
}

function thresholdLine(samples: number): ChartPoint[] {
  const minutes = samples === 0 ? 2 : lastMinute(samples) + 1;
  return Array.from({ length: minutes }, (_, x) => ({ x, y: THRESHOLD_MS }));
}

/** The 40 ms line, one point per minute of the series; (0, 40)–(1, 40) without samples. */
export function generateThresholdLine(text: string | undefined): ChartPoint[] {
  return thresholdLine(parseSeries(text).length);
}

function stats(values: Float64Array): BitrateStats | undefined {
  if (values.length === 0) return undefined;
  let min = Infinity;
  let max = -Infinity;
  let sum = 0;
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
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

function rttConclusion(before: Float64Array, after: Float64Array): string {
  const a = stats(after);
  if (a === undefined) return NO_RTT_CONCLUSION;
  const b = stats(before);
  const spreadAfter = a.max - a.min;
  let ratio: number;
  if (b !== undefined && b.max - b.min > 0) {
    ratio = spreadAfter / (b.max - b.min);
  } else {
    ratio = a.max !== a.min ? 1 : 0;
  }
  const comparison = a.average <= THRESHOLD_MS ? '低于' : '高于';
  return (
    `结论：加速后延迟稳定在 ${a.min.toFixed(1)}-${a.max.toFixed(1)}ms 区间，` +
    `${comparison}行业优秀阈值(40ms)，且波动幅度仅为加速前的 ${fractionText(ratio)}，网络稳定性显著提升`
  );
}

export function generateRttConclusion(report: Report): string {
  return rttConclusion(
    minuteAverages(report.series.rttBefore, false),
    minuteAverages(report.series.rttAfter, false),
  );
}

function bitrateConclusion(
  bitrate: BitrateStats | undefined,
  loss: Float64Array,
  avgLoss: number | undefined,
): string {
  const v = loss.length > 0 ? (stats(loss)?.average ?? 0) : (avgLoss ?? 0);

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

export function generateBitrateConclusion(report: Report): string {
  return bitrateConclusion(
    calculateBitrateChartStats(report),
    lossAverages(report),
    report.avgLoss,
  );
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
  return stats(bitrateAverages(report));
}

const bitrateSummary = (bitrate: BitrateStats | undefined) =>
  bitrate === undefined ? '--' : `${bitrate.average.toFixed(0)} kbps`;

export function formatBitrateStabilitySummary(report: Report): string {
  return bitrateSummary(calculateBitrateChartStats(report));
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

/** A trend chart's lines, its last minute and its highest value. */
export interface TrendChart<Lines> {
  lines: Lines;
  maxX: number;
  top: number;
}

/** Everything the detail page shows of one report, each series averaged once. */
export interface ReportAnalysis {
  app: string;
  time: { line: string; subLine: string };
  ranking: string;
  radar: ReturnType<typeof radarAxes>;
  rtt: TrendChart<{ before: ChartPoint[]; after: ChartPoint[]; threshold: ChartPoint[] }>;
  bitrate: TrendChart<{ bitrate: ChartPoint[]; loss: ChartPoint[] }>;
  /** Each line's points as measured: none for a series without samples, where a chart draws 0. */
  measured: {
    rttBefore: ChartPoint[];
    rttAfter: ChartPoint[];
    bitrate: ChartPoint[];
    loss: ChartPoint[];
  };
  bitrateSummary: string;
  rttConclusion: string;
  bitrateConclusion: string;
}

function highest(...series: ChartPoint[][]): number {
  let top = -Infinity;
  for (const line of series) for (const p of line) if (p.y > top) top = p.y;
  return top;
}

export function analyseReport(report: Report): ReportAnalysis {
  const { series } = report;
  const rttBefore = minuteAverages(series.rttBefore, false);
  const rttAfter = minuteAverages(series.rttAfter, false);
  const bitrate = minuteAverages(series.bitrate, true);
  const loss = minuteAverages(series.realtimeLoss, false);
  const bitrateStats = stats(bitrate);
  const rtt = {
    before: points(rttBefore),
    after: points(rttAfter),
    threshold: thresholdLine(series.rttBefore.length),
  };
  const bitrateLines = {
    bitrate: points(bitrate, BITRATE_PER_UNIT),
    loss: points(loss, LOSS_PER_UNIT),
  };
  return {
    app: appBlock(report),
    time: timeBlock(report),
    ranking: rankingText(report),
    radar: radarAxes(report),
    rtt: {
      lines: rtt,
      maxX: lastMinute(series.rttBefore.length),
      top: highest(rtt.before, rtt.after, rtt.threshold),
    },
    bitrate: {
      lines: bitrateLines,
      maxX: lastMinute(series.bitrate.length),
      top: highest(bitrateLines.bitrate, bitrateLines.loss),
    },
    measured: {
      rttBefore: rttBefore.length === 0 ? [] : rtt.before,
      rttAfter: rttAfter.length === 0 ? [] : rtt.after,
      bitrate: bitrate.length === 0 ? [] : bitrateLines.bitrate,
      loss: loss.length === 0 ? [] : bitrateLines.loss,
    },
    bitrateSummary: bitrateSummary(bitrateStats),
    rttConclusion: rttConclusion(rttBefore, rttAfter),
    bitrateConclusion: bitrateConclusion(bitrateStats, loss, report.avgLoss),
  };
}
