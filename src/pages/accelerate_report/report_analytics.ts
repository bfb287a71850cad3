/*
 * Everything the report detail shows, computed from the report record alone: chart points of
 * the four series from the minute averages the record took when it was decoded, axis ends, the
 * metrics table, the five scores and the two conclusions. Every function is total: a malformed
 * series reads as no data.
 */
import {
  minuteAverages,
  parseSeries,
  type AccelerateSessionReport,
  type MinuteAverages,
} from '../../models/accelerate_report/accelerate_report_models';
import { formatDateTime, formatDuration, sessionSpan } from './report_texts';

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

/** A series averaged a minute (twelve samples) at a time, as its chart draws it. */
interface MinuteTrend {
  /** One point per minute that has an average, y in the chart's unit; none without samples. */
  points: ChartPoint[];
  /** The chart's line: the points, or the single point (0, 0) without any. */
  line: ChartPoint[];
  /** Least, greatest and mean of the minute averages (not in the chart's unit). */
  stats: BitrateStats | undefined;
  /** The chart line's highest y: 0, its single point (0, 0), without points. */
  top: number;
}

/**
 * What the page reads of a series' minute averages, y in the chart's unit; one point per
 * average, so that after a minute without one the next minute's point moves forward.
 */
function minuteTrend({ averages }: MinuteAverages, perUnit = 1): MinuteTrend {
  const points = new Array<ChartPoint>(averages.length);
  let min = Infinity;
  let max = -Infinity;
  let sum = 0;
  for (let x = 0; x < averages.length; x++) {
    const average = averages[x];
    points[x] = { x, y: average / perUnit };
    if (average < min) min = average;
    if (average > max) max = average;
    sum += average;
  }
  return points.length === 0
    ? { points, line: [{ x: 0, y: 0 }], stats: undefined, top: 0 }
    : {
        points,
        line: points,
        stats: { min, max, average: sum / points.length },
        top: max / perUnit,
      };
}

/** One average per minute (twelve samples); with `positiveOnly` zeros and below are left out. */
export function getMinuteAverages(text: string | undefined, positiveOnly = false): number[] {
  return Array.from(minuteAverages(parseSeries(text), positiveOnly).averages);
}

export function parseRttData(text: string | undefined): ChartPoint[] {
  return minuteTrend(minuteAverages(parseSeries(text))).line;
}

export function parseBitrateData(report: Report): ChartPoint[] {
  return analyseReport(report).bitrate.lines.bitrate;
}

export function parseLossData(report: Report): ChartPoint[] {
  return analyseReport(report).bitrate.lines.loss;
}

/** The last minute of the time axis of a series of `minutes` minutes, counted from 0. */
const lastMinute = (minutes: number) => (minutes === 0 ? EMPTY_MAX_X : minutes - 1);

/** The last minute of the time axis: one per twelve raw samples, counted from 0. */
export function getMaxX(text: string | undefined): number {
  return lastMinute(minuteAverages(parseSeries(text)).minutes);
}

export function getBitrateMaxX(report: Report): number {
  return lastMinute(report.minuteAverages.bitrate.minutes);
}

function thresholdLine(minutes: number): ChartPoint[] {
  const count = minutes === 0 ? 2 : minutes;
  const result = new Array<ChartPoint>(count);
  for (let x = 0; x < count; x++) result[x] = { x, y: THRESHOLD_MS };
  return result;
}

/** The 40 ms line, one point per minute of the series; (0, 40)–(1, 40) without samples. */
export function generateThresholdLine(text: string | undefined): ChartPoint[] {
  return thresholdLine(minuteAverages(parseSeries(text)).minutes);
}

/** The latency conclusion from the minute averages' statistics before and after. */
function rttConclusion(b: BitrateStats | undefined, a: BitrateStats | undefined): string {
  if (a === undefined) return NO_RTT_CONCLUSION;
  const spreadAfter = a.max - a.min;
  let ratio: number;
  if (b !== undefined && b.max - b.min > 0) {
    ratio = spreadAfter / (b.max - b.min);
  } else {
    ratio = a.max !== a.min ? 1 : 0;
  }
  let fraction: string;
  if (ratio <= 0.2) fraction = '1/5';
  else if (ratio <= 0.25) fraction = '1/4';
  else if (ratio <= 0.33) fraction = '1/3';
  else if (ratio <= 0.5) fraction = '1/2';
  else fraction = `${(ratio * 100).toFixed(0)}%`;
  const comparison = a.average <= THRESHOLD_MS ? '低于' : '高于';
  return (
    `结论：加速后延迟稳定在 ${a.min.toFixed(1)}-${a.max.toFixed(1)}ms 区间，` +
    `${comparison}行业优秀阈值(40ms)，且波动幅度仅为加速前的 ${fraction}，网络稳定性显著提升`
  );
}

export function generateRttConclusion(report: Report): string {
  return analyseReport(report).rttConclusion;
}

/** The loss-and-bitrate conclusion; without a loss series, the record's average loss. */
function bitrateConclusion(
  bitrate: BitrateStats | undefined,
  loss: BitrateStats | undefined,
  avgLoss: number | undefined,
): string {
  const v = loss !== undefined ? loss.average : (avgLoss ?? 0);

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
  return analyseReport(report).bitrateConclusion;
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
  return minuteTrend(report.minuteAverages.bitrate, BITRATE_PER_UNIT).stats;
}

export function formatBitrateStabilitySummary(report: Report): string {
  return analyseReport(report).bitrateSummary;
}

/** A server score of 0 to 100 on a radar axis (0 to 25). */
const toAxis = (score: number) => (score / 100) * MAX_AXIS_SCORE;

/**
 * The five radar scores: success and instant start rounded up, quality clamped to 0–100 (none
 * of them counts 0); delay and smoothness by steps of the average delay after and of the loss.
 */
export function calculateScores(report: Report): Scores {
  const { watchSuccessScore, liveInstantScore, videoQualityScore } = report;
  const delay = report.avgDelayAfter ?? 0;
  const loss = report.avgLoss ?? 0;
  let delayScore = 0;
  if (delay <= 50) delayScore = 25;
  else if (delay <= 100) delayScore = 22.5;
  else if (delay <= 150) delayScore = 17.5;
  else if (delay <= 200) delayScore = 12.5;
  else if (delay <= 300) delayScore = 7.5;
  let smoothScore = 0;
  if (loss < 1) smoothScore = 25;
  else if (loss <= 2) smoothScore = 22.5;
  else if (loss <= 3) smoothScore = 20;
  else if (loss <= 4) smoothScore = 15;
  else if (loss <= 5) smoothScore = 10;
  return {
    success: watchSuccessScore === undefined ? 0 : toAxis(Math.ceil(watchSuccessScore)),
    delay: delayScore,
    quality:
      videoQualityScore === undefined ? 0 : toAxis(Math.min(100, Math.max(0, videoQualityScore))),
    start: liveInstantScore === undefined ? 0 : toAxis(Math.ceil(liveInstantScore)),
    smooth: smoothScore,
  };
}

const totalScore = (s: Scores) => s.success + s.delay + s.smooth + s.start + s.quality;

export function calculateTotalScore(report: Report): number {
  return totalScore(calculateScores(report));
}

export function rankingText(report: Report): string {
  return scoreTexts(calculateScores(report)).ranking;
}

/** One axis of the radar: its label, its score (0 to 25) and its title. */
export interface RadarAxis {
  label: string;
  score: number;
  title: string;
}

const RADAR_LABELS = ['直播成功', '直播延迟', '观看画质', '直播秒开', '流畅度'];

/** The ranking among users and the radar's axes in drawing order. */
function scoreTexts(s: Scores): { ranking: string; radar: RadarAxis[] } {
  const scores = [s.success, s.delay, s.quality, s.start, s.smooth];
  const radar = new Array<RadarAxis>(scores.length);
  for (let i = 0; i < scores.length; i++) {
    const label = RADAR_LABELS[i];
    const score = scores[i];
    radar[i] = {
      label,
      score,
      title: `${label}\n${((score / MAX_AXIS_SCORE) * 100).toFixed(0)}分`,
    };
  }
  const ranking = `超越了${((totalScore(s) / MAX_TOTAL_SCORE) * 100).toFixed(1)}%的用户`;
  return { ranking, radar };
}

export function radarAxes(report: Report): RadarAxis[] {
  return scoreTexts(calculateScores(report)).radar;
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
  return analyseReport(report).app;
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
  radar: RadarAxis[];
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

/**
 * The single figures above that take a report are read from here; on the first report this runs
 * before it is compiled, so it calls few functions of its own.
 */
export function analyseReport(report: Report): ReportAnalysis {
  const { minuteAverages: minutes, name, app } = report;
  const rttBefore = minuteTrend(minutes.rttBefore);
  const rttAfter = minuteTrend(minutes.rttAfter);
  const bitrate = minuteTrend(minutes.bitrate, BITRATE_PER_UNIT);
  const loss = minuteTrend(minutes.realtimeLoss, LOSS_PER_UNIT);
  const threshold = thresholdLine(minutes.rttBefore.minutes);
  const { ranking, radar } = scoreTexts(calculateScores(report));
  return {
    app: name ? `${name} (${app})` : app,
    time: timeBlock(report),
    ranking,
    radar,
    rtt: {
      lines: { before: rttBefore.line, after: rttAfter.line, threshold },
      maxX: lastMinute(minutes.rttBefore.minutes),
      top: Math.max(rttBefore.top, rttAfter.top, THRESHOLD_MS),
    },
    bitrate: {
      lines: { bitrate: bitrate.line, loss: loss.line },
      maxX: lastMinute(minutes.bitrate.minutes),
      top: Math.max(bitrate.top, loss.top),
    },
    measured: {
      rttBefore: rttBefore.points,
      rttAfter: rttAfter.points,
      bitrate: bitrate.points,
      loss: loss.points,
    },
    bitrateSummary: bitrate.stats === undefined ? '--' : `${bitrate.stats.average.toFixed(0)} kbps`,
    rttConclusion: rttConclusion(rttBefore.stats, rttAfter.stats),
    bitrateConclusion: bitrateConclusion(bitrate.stats, loss.stats, report.avgLoss),
  };
}
