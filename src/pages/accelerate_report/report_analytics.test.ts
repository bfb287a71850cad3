/*
 * Pins the report's figures in three layers. Small records with hand-written numbers and sentences
 * fix what the single functions return; `analyseReport` is then held to the results of those same
 * functions; last, seeded samples are averaged by a plain loop and compared with both. The later
 * layers lean on the earlier ones, since agreement between two functions says nothing about the
 * right value. Records come from `report`, which lays a case's fields over a small shared base,
 * and no state passes between cases except the process time zone, which the zone cases set and put
 * back.
 */
import { describe, expect, it } from 'vitest';
import { AccelerateSessionReport } from '../../models/accelerate_report/accelerate_report_models';
import {
  analyseReport,
  appBlock,
  calculateBitrateChartStats,
  calculateDelayImprovement,
  calculateScores,
  calculateTotalScore,
  formatAbsoluteImprovement,
  formatBitrateStabilitySummary,
  formatMetricValue,
  formatPercentageImprovement,
  generateBitrateConclusion,
  generateRttConclusion,
  generateThresholdLine,
  getBitrateMaxX,
  getMaxX,
  getMinuteAverages,
  parseBitrateData,
  parseLossData,
  parseRttData,
  radarAxes,
  rankingText,
  timeBlock,
} from './report_analytics';

/**
 * Holds no score, delay, loss or series, and the cases for missing data depend on that: a field
 * added here would change what "no series" or "without scores" tests.
 */
const base = { id: 1, sessionId: 's1', userId: 10001, app: 'com.jingge.live', startTime: 0 };

function report(fields: Record<string, unknown> = {}): AccelerateSessionReport {
  // The case's fields are spread last, so they win over the base, as `startTime` does in the time
  // cases.
  return AccelerateSessionReport.fromMap({ ...base, ...fields });
}

/** A series whose minute averages are exactly `averages` (twelve equal samples each). */
function minutes(...averages: number[]): string {
  // `minutes(0, 1000)` gives 24 samples, twelve 0s and then twelve 1000s. The text has no
  // brackets, while other cases write `[...]`, so both forms get parsed.
  return averages.flatMap((a) => Array<number>(12).fill(a)).join(',');
}

/**
 * Both ends are included, hence the `+ 1`: `range(1, 13)` has 13 samples, the shortest series that
 * reaches into a second minute.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('minute averages', () => {
  // A minute is divided by the pieces it has, not by 12: `[4, x, 8, ]` is four pieces, 12 / 4 = 3,
  // with `x` and the empty tail as 0. In the decimals row the sum 1008.5 is 1000 - 4 + 0.5 + 12:
  // the space inside `1 2` disappears, while `0x10`, `Infinity` and `1.2.3` add 0 but still count
  // in the divisor 7.
  it.each([
    ['a short minute', '[10, 20, 30]', false, [20]],
    ['two minutes', range(1, 24).join(','), false, [6.5, 18.5]],
    ['zeros left out', minutes(0, 1000), true, [1000]],
    ['zeros kept', minutes(0, 1000), false, [0, 1000]],
    ['a piece that is not a number counts as 0', '[4, x, 8, ]', false, [3]],
    ['decimals only', '[1e3, 0x10, -4, +.5, 1 2, Infinity, 1.2.3]', false, [1008.5 / 7]],
    ['a long digit run', '12345678901234567.5', false, [Number('12345678901234567.5')]],
    [
      'fractions',
      '0.1,0.2,0.3,2.675,1234.5678',
      false,
      [(0.1 + 0.2 + 0.3 + 2.675 + 1234.5678) / 5],
    ],
    ['an empty text', '', false, []],
    ['brackets only', '[ ]', false, []],
    ['no series', undefined, false, []],
    ['a minute without positive values moves the next forward', minutes(0, 0, 5), true, [5]],
    [
      'a full minute of -0 averages 0, as a sum from 0 does',
      Array(12).fill('-0').join(),
      false,
      [0],
    ],
  ])('%s', (_case, text, positiveOnly, expected) => {
    // `toEqual` tells 0 from -0, which the last row needs: a sum that started from the first
    // sample instead of from 0 would give -0 and fail.
    expect(getMinuteAverages(text, positiveOnly)).toEqual(expected);
  });
});

describe('chart points and axis ends', () => {
  // The axis ends at the sample count divided by 12, rounded up, less 1: 12 samples give 0, 13
  // give 1 and 2,160 give 179. A missing series has its own end, 7.
  it.each([
    [
      'none',
      undefined,
      7,
      [
        { x: 0, y: 40 },
        { x: 1, y: 40 },
      ],
    ],
    ['12 samples', range(1, 12).join(','), 0, [{ x: 0, y: 40 }]],
    [
      '13 samples',
      range(1, 13).join(','),
      1,
      [
        { x: 0, y: 40 },
        { x: 1, y: 40 },
      ],
    ],
    ['2,160 samples', minutes(...Array<number>(180).fill(30)), 179, undefined],
  ])('a series of %s', (_case, text, maxX, threshold) => {
    expect(getMaxX(text)).toBe(maxX);
    const line = generateThresholdLine(text);
    if (threshold) expect(line).toEqual(threshold);
    // An end of 7 occurs only in the row without a series, where the threshold line has just two
    // points. Otherwise it has one for each minute from 0 to the end, so `maxX + 1`.
    expect(line).toHaveLength(maxX === 7 ? 2 : maxX + 1);
  });

  it('puts bitrate and loss on one scale: 500 kbps and 10 % per unit', () => {
    // The bitrate's zero minute is dropped, so 1000 / 500 = 2 moves to x 0, yet the axis still
    // ends at 1 because it counts samples, not points. Loss keeps its zeros and divides by 10.
    const r = report({ bitrate: minutes(0, 1000), realtimeLoss: minutes(2, 4) });
    expect(parseBitrateData(r)).toEqual([{ x: 0, y: 2 }]);
    expect(getBitrateMaxX(r)).toBe(1);
    expect(parseLossData(r)).toEqual([
      { x: 0, y: 0.2 },
      { x: 1, y: 0.4 },
    ]);
  });

  it('draws the single point (0, 0) for a missing series', () => {
    const r = report();
    for (const series of [parseRttData(r.rttAfter), parseBitrateData(r), parseLossData(r)]) {
      expect(series).toEqual([{ x: 0, y: 0 }]);
    }
  });
});

describe('latency conclusion', () => {
  // The fraction comes from the two spreads (highest less lowest minute): 5 against 50 is 0.1 and
  // reads 1/5, 10 against 31 is about 0.32 and reads 1/3. A flat series before has a spread of 0
  // to divide by and reads 1/5; no series before reads 100%.
  it.each([
    [
      'a fifth of the spread before',
      { rttAfter: minutes(30, 35), rttBefore: minutes(40, 90) },
      '结论：加速后延迟稳定在 30.0-35.0ms 区间，低于行业优秀阈值(40ms)，且波动幅度仅为加速前的 1/5，网络稳定性显著提升',
    ],
    [
      'no series before',
      { rttAfter: minutes(30, 60) },
      '结论：加速后延迟稳定在 30.0-60.0ms 区间，高于行业优秀阈值(40ms)，且波动幅度仅为加速前的 100%，网络稳定性显著提升',
    ],
    [
      'a flat series before',
      { rttAfter: minutes(38, 38), rttBefore: minutes(90, 90) },
      '结论：加速后延迟稳定在 38.0-38.0ms 区间，低于行业优秀阈值(40ms)，且波动幅度仅为加速前的 1/5，网络稳定性显著提升',
    ],
    [
      'a third of the spread before',
      { rttAfter: minutes(30, 40), rttBefore: minutes(60, 91) },
      '结论：加速后延迟稳定在 30.0-40.0ms 区间，低于行业优秀阈值(40ms)，且波动幅度仅为加速前的 1/3，网络稳定性显著提升',
    ],
    ['no series after', { rttBefore: minutes(40, 90) }, '结论：暂无延迟数据，无法生成趋势结论'],
  ])('%s', (_case, fields, expected) => {
    expect(generateRttConclusion(report(fields))).toBe(expected);
  });
});

describe('loss and bitrate conclusion', () => {
  // Losses of 2 and 2.5 read as a band of 0.5 either way, while 0.8, 4 and 6 read as one figure.
  // The bitrate wording follows the spread over the mean: 600 / 1300 is 46 %, 200 / 3100 about 6 %
  // and 2000 / 2000 is 100 %. A single bitrate minute prints one number instead of a range.
  it.each([
    [
      'a loss of 2.0 as a band, bitrate with a fluctuation of 46 %',
      { realtimeLoss: minutes(2), bitrate: minutes(1000, 1600, 1300) },
      '加速后丢包率降至 1.5%-2.5%，码率有波动在 1000-1600 kbps',
    ],
    [
      'a loss of 0.8',
      { realtimeLoss: minutes(0.8), bitrate: minutes(3000, 3200) },
      '加速后丢包率降至 0.8%，码率稳定在 3000-3200 kbps，网络质量优秀',
    ],
    [
      'a loss of 6',
      { realtimeLoss: minutes(6), bitrate: minutes(1000, 3000) },
      '加速后丢包率为 6.0%，码率波动较大在 1000-3000 kbps',
    ],
    [
      'a loss of 4 with a steady bitrate',
      { realtimeLoss: minutes(4), bitrate: minutes(2500) },
      '加速后丢包率降至 4.0%，码率稳定在 2500 kbps',
    ],
    ['no series', {}, '加速后丢包率降至 0.0%，码率稳定在 --，网络质量优秀'],
    [
      "no loss series: the record's average",
      { avgLoss: 2.5 },
      '加速后丢包率降至 2.0%-3.0%，码率稳定在 --',
    ],
  ])('%s', (_case, fields, expected) => {
    expect(generateBitrateConclusion(report(fields))).toBe(expected);
  });
});

describe('improvements and metric values', () => {
  // The change is measured against the value before: (80 - 60) / 80 = 25 %. A value before of 0 or
  // none leaves nothing to divide by and reads `--`.
  it.each([
    [{ avgDelayBefore: 80, avgDelayAfter: 60 }, '降低 25.0%'],
    [{ avgDelayBefore: 60, avgDelayAfter: 90 }, '提升 50.0%'],
    [{ avgDelayBefore: 60, avgDelayAfter: 60 }, '无变化'],
    [{ avgDelayBefore: 0, avgDelayAfter: 60 }, '--'],
    [{ avgDelayAfter: 60 }, '--'],
  ])('delay %o reads %s', (fields, expected) => {
    expect(calculateDelayImprovement(report(fields))).toBe(expected);
  });

  // The wording differs from the delay texts: here 提升 stands for a fall in the figure and 升高 for a
  // rise, whereas a longer delay reads 提升.
  it.each([
    [2, 1, '提升 50.0%'],
    [1, 1.5, '升高 50.0%'],
    [1, 1, '无变化'],
    [0, 1, '--'],
    [undefined, 1, '--'],
  ])('loss %s → %s reads %s', (before, after, expected) => {
    expect(formatPercentageImprovement(before, after)).toBe(expected);
  });

  // The text gives the size of the difference without its direction, so 5 → 2 and 2 → 5 read
  // alike.
  it.each([
    [5, 2, '3次'],
    [2, 5, '3次'],
    [4, 4, '无变化'],
    [4, undefined, '--'],
  ])('stalls %s → %s read %s', (before, after, expected) => {
    expect(formatAbsoluteImprovement(before, after)).toBe(expected);
  });

  // Left-out digits mean two decimals, and a missing value drops the unit as well.
  it.each([
    [1.234, ' %', undefined, '1.23 %'],
    [3, ' 次', 0, '3 次'],
    [undefined, ' %', undefined, '--'],
  ])('%s with %s and %s digits reads %s', (value, unit, digits, expected) => {
    expect(formatMetricValue(value, unit, digits)).toBe(expected);
  });

  it('summarises the bitrate by its mean of positive minutes', () => {
    // Were the zero minute counted, the minimum would be 0 and the mean 3900 / 4 = 975 instead of
    // 3900 / 3 = 1300.
    const r = report({ bitrate: minutes(0, 1000, 1600, 1300) });
    expect(calculateBitrateChartStats(r)).toEqual({ min: 1000, max: 1600, average: 1300 });
    expect(formatBitrateStabilitySummary(r)).toBe('1300 kbps');
    expect(formatBitrateStabilitySummary(report())).toBe('--');
  });
});

describe('scores', () => {
  it('gives a record without scores, delays or loss 50 of 125', () => {
    const r = report();
    // Missing delay and loss earn the full 25 each while missing scores earn 0. That makes 50 of
    // 125, the 40.0% in the ranking, and the radar titles show an axis's 25 as 100.
    expect(calculateScores(r)).toEqual({ success: 0, delay: 25, quality: 0, start: 0, smooth: 25 });
    expect(calculateTotalScore(r)).toBe(50);
    expect(rankingText(r)).toBe('超越了40.0%的用户');
    expect(radarAxes(r).map((a) => a.title)).toEqual([
      '直播成功\n0分',
      '直播延迟\n100分',
      '观看画质\n0分',
      '直播秒开\n0分',
      '流畅度\n100分',
    ]);
  });

  // Scores out of 100 are scaled to 25 and rounded up: 79.2 gives 19.8, then 20. Delay limits
  // belong to the better step (300 still earns 7.5, 300.1 nothing), but a loss of exactly 1
  // already falls out of the top step.
  it.each([
    ['success rounds up', { watchSuccessScore: 79.2 }, 'success', 20],
    ['instant start rounds up', { liveInstantScore: '59.01' }, 'start', 15],
    ['quality is clamped', { videoQualityScore: 130 }, 'quality', 25],
    ['quality below 0 is clamped', { videoQualityScore: -5 }, 'quality', 0],
    ['delay of 50 ms', { avgDelayAfter: 50 }, 'delay', 25],
    ['delay of 100 ms', { avgDelayAfter: 100 }, 'delay', 22.5],
    ['delay of 150 ms', { avgDelayAfter: 150 }, 'delay', 17.5],
    ['delay of 200 ms', { avgDelayAfter: 200 }, 'delay', 12.5],
    ['delay of 300 ms', { avgDelayAfter: 300 }, 'delay', 7.5],
    ['delay above 300 ms', { avgDelayAfter: 300.1 }, 'delay', 0],
    ['loss just below 1', { avgLoss: 0.99 }, 'smooth', 25],
    ['loss of 1', { avgLoss: 1 }, 'smooth', 22.5],
    ['loss of 3', { avgLoss: 3 }, 'smooth', 20],
    ['loss of 4', { avgLoss: 4 }, 'smooth', 15],
    ['loss of 5', { avgLoss: 5 }, 'smooth', 10],
    ['loss above 5', { avgLoss: 5.01 }, 'smooth', 0],
  ] as const)('%s', (_case, fields, axis, expected) => {
    expect(calculateScores(report(fields))[axis]).toBe(expected);
  });
});

describe('time and app blocks', () => {
  it('ends the session its rounded duration after the start', () => {
    // Built from local parts, so the expected text holds in whatever zone the machine has; month 4
    // is May. The duration 125.6 rounds to 126 seconds, 2 minutes and 6 seconds.
    const startTime = new Date(2024, 4, 1, 9, 5, 3).getTime() / 1000;
    expect(timeBlock(report({ startTime, totalTime: '125.6' }))).toEqual({
      line: '2024-05-01 09:05:03 - 2024-05-01 09:07:09',
      subLine: '总时长 2分6秒',
    });
  });

  // The zone is the device's: China Standard Time in the app, whatever the machine has in tests.
  it.each([
    [
      'across midnight at the year end, in China Standard Time',
      'Asia/Shanghai',
      1_735_660_770,
      45,
      '2024-12-31 23:59:30 - 2025-01-01 00:00:15',
      '总时长 45秒',
    ],
    [
      'across the change to summer time',
      'America/New_York',
      1_741_503_570,
      60,
      '2025-03-09 01:59:30 - 2025-03-09 03:00:30',
      '总时长 1分',
    ],
  ])('shows a session %s', (_case, zone, startTime, totalTime, line, subLine) => {
    const machineZone = process.env.TZ;
    process.env.TZ = zone;
    try {
      // In the New York row the clock jumps from 2:00 to 3:00, so the end reads an hour later
      // though 60 seconds passed: the duration is added to the instant, not to the clock reading.
      expect(timeBlock(report({ startTime, totalTime }))).toEqual({ line, subLine });
    } finally {
      // Assigning `undefined` to an environment variable would store the text "undefined", so a
      // variable that was not set has to be deleted.
      if (machineZone === undefined) delete process.env.TZ;
      else process.env.TZ = machineZone;
    }
  });

  // An empty name counts as no name, which leaves the app id without parentheses.
  it.each([
    [{ name: '鲸歌直播' }, '鲸歌直播 (com.jingge.live)'],
    [{ name: '' }, 'com.jingge.live'],
    [{}, 'com.jingge.live'],
  ])('names the app for %o', (fields, expected) => {
    expect(appBlock(report(fields))).toBe(expected);
  });
});

describe('the analysis of one report', () => {
  it.each([
    [
      'every series',
      {
        name: '鲸歌直播',
        rttBefore: minutes(90, 120, 60),
        rttAfter: '[30, 35, 33, 31]',
        bitrate: minutes(0, 1000, 1600, 1300),
        realtimeLoss: minutes(2, 4),
        avgLoss: 3,
        watchSuccessScore: 90,
      },
    ],
    ['no series', { avgLoss: 2.5 }],
    ['a bitrate of zeros', { bitrate: minutes(0, 0), rttAfter: range(1, 13).join(',') }],
  ])('gives what the single figures give, for %s', (_case, fields) => {
    const r = report(fields);
    const analysis = analyseReport(r);
    const rttBefore = parseRttData(r.rttBefore);
    const rttAfter = parseRttData(r.rttAfter);
    const threshold = generateThresholdLine(r.rttBefore);
    // Both the threshold line and the axis end follow the series before, even where only the
    // series after has samples. The threshold takes part in the top, which therefore never falls
    // below 40.
    expect(analysis.rtt).toEqual({
      lines: { before: rttBefore, after: rttAfter, threshold },
      maxX: getMaxX(r.rttBefore),
      top: Math.max(...[...rttBefore, ...rttAfter, ...threshold].map((p) => p.y)),
    });
    const bitrate = parseBitrateData(r);
    const loss = parseLossData(r);
    expect(analysis.bitrate).toEqual({
      lines: { bitrate, loss },
      maxX: getBitrateMaxX(r),
      top: Math.max(...[...bitrate, ...loss].map((p) => p.y)),
    });
    expect(analysis).toMatchObject({
      app: appBlock(r),
      time: timeBlock(r),
      ranking: rankingText(r),
      radar: radarAxes(r),
      bitrateSummary: formatBitrateStabilitySummary(r),
      rttConclusion: generateRttConclusion(r),
      bitrateConclusion: generateBitrateConclusion(r),
    });
  });

  it('draws the tallest line to the top of the chart', () => {
    const analysis = analyseReport(report({ rttBefore: minutes(20, 90), rttAfter: minutes(130) }));
    expect(analysis.rtt.top).toBe(130);
    expect(analysis.rtt.maxX).toBe(1);
    // Without bitrate and loss both lines are the point (0, 0), so the top is 0; `valueAxisMax` in
    // the chart options then keeps one step of axis.
    expect(analysis.bitrate.top).toBe(0);
  });
});

describe('the analysis against a plain computation', () => {
  /** Samples from a seed; with `missing`, one in 17 is a piece that is not a number (`null`). */
  function samples(
    seed: number,
    count: number,
    base: number,
    spread: number,
    missing = true,
  ): (number | null)[] {
    let state = seed;
    return Array.from({ length: count }, (_, i) => {
      // The product can pass 2^53 and lose low digits, but doubles round the same way on each run,
      // so a seed still gives the same samples.
      state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
      // Comes after the state has moved on, so a missing piece does not shift the samples that
      // follow it.
      if (missing && i % 17 === 5) return null;
      // `spread` is the full width around `base`: 36 with 12 gives values from 30 to 42, rounded
      // to two decimals.
      return Math.round((base + (state / 2_147_483_648 - 0.5) * spread) * 100) / 100;
    });
  }
  /** The series text; a missing piece is "x" or empty. */
  const text = (values: (number | null)[]) =>
    `[${values.map((v, i) => (v === null ? (i % 2 ? 'x' : '') : Object.is(v, -0) ? '-0' : String(v))).join(', ')}]`;

  /** Minute averages summed sample by sample from 0, left to right; none for a minute without samples that count. */
  function plainTrend(values: (number | null)[], positiveOnly: boolean, perUnit: number) {
    const averages: number[] = [];
    for (let from = 0; from < values.length; from += 12) {
      const counted = values
        .slice(from, from + 12)
        .map((v) => v ?? 0)
        .filter((v) => !positiveOnly || v > 0);
      // A minute with nothing counted adds no entry, and since `x` is the index in `averages`,
      // later minutes move forward.
      if (counted.length > 0) averages.push(counted.reduce((a, b) => a + b, 0) / counted.length);
    }
    // Only the points are divided by `perUnit`; the statistics stay in the series' own unit, so
    // the bitrate's can be compared in kbps.
    return {
      points: averages.map((a, x) => ({ x, y: a / perUnit })),
      stats:
        averages.length === 0
          ? undefined
          : {
              min: Math.min(...averages),
              max: Math.max(...averages),
              average: averages.reduce((a, b) => a + b, 0) / averages.length,
            },
    };
  }

  // Ragged last minutes, missing pieces (but in the plain JSON numbers of `rttAfter`), and
  // bitrate minutes without a positive sample (a gap).
  const rttBefore = samples(1, 2_160 + 7, 120, 50);
  const rttAfter = samples(2, 12 * 9 + 1, 36, 12, false);
  // Samples 36 to 71 are minutes 3 to 5, turned to zero or below. Of the 21 minutes, at most 18
  // can therefore give a point.
  const bitrate = samples(3, 12 * 20 + 5, 600, 2_000).map((v, i) =>
    i >= 36 && i < 72 ? -Math.abs(v ?? 0) : v,
  );
  // Six ordinary minutes, one made wholly of -0, which `text` writes out as "-0", and a last
  // minute with the single sample 0.5.
  const loss = [...samples(4, 12 * 6, 0.8, 0.6), ...Array<number>(12).fill(-0), 0.5];

  it('draws the minute averages and their statistics a plain sum gives', () => {
    const r = report({
      rttBefore: text(rttBefore),
      rttAfter: text(rttAfter),
      bitrate: text(bitrate),
      realtimeLoss: text(loss),
    });
    const analysis = analyseReport(r);
    const expected = {
      rttBefore: plainTrend(rttBefore, false, 1),
      rttAfter: plainTrend(rttAfter, false, 1),
      bitrate: plainTrend(bitrate, true, 500),
      loss: plainTrend(loss, false, 10),
    };
    // Guards the test data: if the samples changed so that no minute was dropped, the gap would go
    // untested while the rest still passed.
    expect(expected.bitrate.points.length).toBeLessThan(Math.ceil(bitrate.length / 12));
    expect(analysis.measured).toEqual({
      rttBefore: expected.rttBefore.points,
      rttAfter: expected.rttAfter.points,
      bitrate: expected.bitrate.points,
      loss: expected.loss.points,
    });
    expect(calculateBitrateChartStats(r)).toEqual(expected.bitrate.stats);
    expect(analysis.bitrateSummary).toBe(`${expected.bitrate.stats!.average.toFixed(0)} kbps`);
    expect(analysis.rtt.maxX).toBe(Math.ceil(rttBefore.length / 12) - 1);
    expect(analysis.rtt.lines.threshold).toHaveLength(Math.ceil(rttBefore.length / 12));
    // 245 samples make 21 minutes, so the axis ends at 20 although fewer points are drawn.
    expect(analysis.bitrate.maxX).toBe(Math.ceil(bitrate.length / 12) - 1);
    const tops = [...expected.bitrate.points, ...expected.loss.points].map((p) => p.y);
    expect(analysis.bitrate.top).toBe(Math.max(...tops));
    const after = expected.rttAfter.stats!;
    expect(analysis.rttConclusion).toContain(`${after.min.toFixed(1)}-${after.max.toFixed(1)}ms`);
  });
});
