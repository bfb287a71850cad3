// Bundled for the browser by reports.ts: every report analytics operation on a 3-hour report.
import { AccelerateSessionReport } from '../../src/models/accelerate_report/accelerate_report_models';
import * as analytics from '../../src/pages/accelerate_report/report_analytics';

const SAMPLES = 2_160;

function series(seed: number, base: number, spread: number, digits: number): string {
  let state = seed;
  const values: string[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    values.push((base + (state / 2_147_483_648 - 0.5) * spread).toFixed(digits));
  }
  return values.join(',');
}

/** A fresh 3-hour record: new series texts every time, as a newly opened report has. */
export function threeHourReport(seed: number): AccelerateSessionReport {
  return AccelerateSessionReport.fromMap({
    id: seed,
    sessionId: `bench${seed}`,
    userId: 1,
    app: 'com.jingge.live',
    name: '鲸歌直播',
    startTime: 1_747_724_400,
    totalTime: SAMPLES * 5,
    avgPercent: 71.5,
    avgDelayBefore: 122,
    avgDelayAfter: 36,
    avgLoss: 0.8,
    beforeAvgLoss: 2.4,
    newAvgLoss: 0.8,
    beforeChoppy: 9,
    afterChoppy: 2,
    interception: 3,
    rttBefore: series(seed, 120, 50, 1),
    rttAfter: series(seed + 1, 36, 12, 1),
    bitrate: series(seed + 2, 3000, 800, 0),
    realtimeLoss: series(seed + 3, 0.8, 0.6, 2),
    watchSuccessScore: 96.2,
    liveInstantScore: 87,
    videoQualityScore: 75.5,
  });
}

/** Every operation the detail page runs on one report. */
export function allOperations(r: AccelerateSessionReport): unknown[] {
  return operations(r).map(([, op]) => op());
}

/** The operations by name, for the first report's breakdown. */
export function operations(r: AccelerateSessionReport): [string, () => unknown][] {
  const a = analytics;
  const named = (name: string, op: () => unknown): [string, () => unknown] => [name, op];
  return [
    named('rttBefore minute averages', () => a.getMinuteAverages(r.rttBefore)),
    named('rttAfter minute averages', () => a.getMinuteAverages(r.rttAfter)),
    named('bitrate minute averages', () => a.getMinuteAverages(r.bitrate, true)),
    named('loss minute averages', () => a.getMinuteAverages(r.realtimeLoss)),
    named('the rest', () => [
      a.getMinuteAverages(r.rttBefore),
      a.getMinuteAverages(r.rttAfter),
      a.getMinuteAverages(r.bitrate, true),
      a.getMinuteAverages(r.realtimeLoss),
      a.parseRttData(r.rttBefore),
      a.parseRttData(r.rttAfter),
      a.parseBitrateData(r),
      a.parseLossData(r),
      a.getMaxX(r.rttBefore),
      a.getBitrateMaxX(r),
      a.generateThresholdLine(r.rttBefore),
      a.generateRttConclusion(r),
      a.generateBitrateConclusion(r),
      a.calculateDelayImprovement(r),
      a.formatMetricValue(r.beforeAvgLoss, ' %'),
      a.formatMetricValue(r.newAvgLoss, ' %'),
      a.formatMetricValue(r.beforeChoppy, ' 次', 0),
      a.formatPercentageImprovement(r.beforeAvgLoss, r.newAvgLoss),
      a.formatAbsoluteImprovement(r.beforeChoppy, r.afterChoppy),
      a.calculateBitrateChartStats(r),
      a.formatBitrateStabilitySummary(r),
      a.calculateTotalScore(r),
      a.rankingText(r),
      a.radarAxes(r),
      a.timeBlock(r),
      a.appBlock(r),
    ]),
  ];
}

/** Milliseconds of each operation on the first report the page ever sees. */
export function firstReportBreakdown(): [string, number][] {
  return operations(threeHourReport(1)).map(([name, op]) => {
    const begun = performance.now();
    op();
    return [name, performance.now() - begun];
  });
}

/** Milliseconds of all operations on each of `runs` fresh reports (built outside the timing). */
export function run(runs: number): number[] {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const report = threeHourReport(1000 + i * 7);
    const begun = performance.now();
    allOperations(report);
    times.push(performance.now() - begun);
  }
  return times;
}
