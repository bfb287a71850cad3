// Bundled for the browser by reports.ts: the detail page's analytics on a 3-hour report.
import { AccelerateSessionReport } from '../../src/models/accelerate_report/accelerate_report_models';
// Named imports, as the detail page has them: a namespace object would add a getter per function
// to compile on the first report.
import {
  analyseReport,
  calculateDelayImprovement,
  formatAbsoluteImprovement,
  formatMetricValue,
  formatPercentageImprovement,
} from '../../src/pages/accelerate_report/report_analytics';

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

/** A fresh 3-hour record as the server sends it: new series texts every time. */
function threeHourMap(seed: number): Record<string, unknown> {
  return {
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
  };
}

/** Everything the detail page computes from one report, besides the chart options. */
function pageAnalysis(r: AccelerateSessionReport): unknown[] {
  return [
    analyseReport(r),
    calculateDelayImprovement(r),
    formatMetricValue(r.beforeAvgLoss, ' %'),
    formatMetricValue(r.newAvgLoss, ' %'),
    formatMetricValue(r.beforeChoppy, ' 次', 0),
    formatPercentageImprovement(r.beforeAvgLoss, r.newAvgLoss),
    formatAbsoluteImprovement(r.beforeChoppy, r.afterChoppy),
  ];
}

const timed = (op: () => unknown) => {
  const begun = performance.now();
  op();
  return performance.now() - begun;
};

/**
 * The first report the page ever sees (code not yet compiled): milliseconds of decoding it (the
 * list does that, before any detail opens: the four series read and averaged a minute at a time
 * there) and of the detail page's analysis.
 */
export function firstReportBreakdown(): [string, number][] {
  const map = threeHourMap(1);
  let report: AccelerateSessionReport | undefined;
  const decode = timed(() => (report = AccelerateSessionReport.fromMap(map)));
  return [
    ['decoding (series read)', decode],
    ['analysis', timed(() => pageAnalysis(report!))],
  ];
}

/** Milliseconds of decoding and of the analysis on each of `runs` fresh reports. */
export function run(runs: number): { decode: number[]; analysis: number[] } {
  const decode: number[] = [];
  const analysis: number[] = [];
  for (let i = 0; i < runs; i++) {
    const map = threeHourMap(1000 + i * 7);
    let report: AccelerateSessionReport | undefined;
    decode.push(timed(() => (report = AccelerateSessionReport.fromMap(map))));
    analysis.push(timed(() => pageAnalysis(report!)));
  }
  return { decode, analysis };
}
