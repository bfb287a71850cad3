import { describe, expect, it } from 'vitest';
import { AccelRecord } from '../../../models/native/accel_record';
import { median, QualityWatch, qualityLine, type QualityLevel } from './network_quality';

/** Some seconds of network: round trips after acceleration, loss per sample, stalls. */
interface Stretch {
  sec: number;
  /** ms; a steady network jitters ±4 ms around it. */
  rtt?: number;
  /** Percent, of each sample; it wobbles ±0.6 points from one sample to the next. */
  loss?: number;
  /** A stall every this many seconds of the stretch, its first at the stretch's end of that time. */
  stallEverySec?: number;
  /** The record cannot be read during the stretch. */
  unreadable?: boolean;
}

const BASE_RTT = 80;

interface Sample {
  rtt: number;
  loss: number;
  stall: boolean;
  readable: boolean;
}

/** One sample every 5 s through the stretches. */
function samplesOf(stretches: Stretch[]): Sample[] {
  const out: Sample[] = [];
  for (const { sec, rtt = BASE_RTT, loss = 1, stallEverySec, unreadable = false } of stretches) {
    const count = sec / 5;
    for (let i = 1; i <= count; i++) {
      const stall = stallEverySec !== undefined && (i * 5) % stallEverySec === 0;
      const k = out.length;
      out.push({
        rtt: rtt + ((k % 5) * 2 - 4),
        loss: loss + (((k * 7) % 4) - 1.5) * 0.4,
        stall,
        readable: !unreadable,
      });
    }
  }
  return out;
}

/** The accelerator's record once the first `n` samples are taken (a running average loss). */
function recordAt(samples: readonly Sample[], n: number): AccelRecord {
  const taken = samples.slice(0, n);
  const record = new AccelRecord();
  record.rttAfter = taken.map((s) => s.rtt);
  record.isRebuffer = taken.map((s) => s.stall);
  const loss = taken.reduce((sum, s) => sum + s.loss, 0) / Math.max(1, n);
  record.avgLoss = Math.round(loss * 100) / 100;
  return record;
}

interface Run {
  /** Seconds of the session at which the streamer was alerted. */
  alerts: number[];
  /** The line's words as they changed. */
  levels: QualityLevel[];
}

/**
 * Reads the record at every sample, twice as the screen's poll and the heartbeat both do,
 * through one record after another (a reopened tunnel starts a new one).
 */
function run(...records: Stretch[][]): Run {
  const watch = new QualityWatch();
  const out: Run = { alerts: [], levels: [] };
  let elapsed = 0;
  for (const stretches of records) {
    const samples = samplesOf(stretches);
    for (let n = 1; n <= samples.length; n++) {
      if (!samples[n - 1]!.readable) continue;
      for (let read = 0; read < 2; read++) {
        const { level, alert } = watch.observe(recordAt(samples, n));
        if (alert) out.alerts.push(elapsed + n * 5);
        if (out.levels.at(-1) !== level) out.levels.push(level);
      }
    }
    elapsed += samples.length * 5;
  }
  return out;
}

const steady = (sec: number): Stretch => ({ sec });
const slow = (sec: number, rtt = 3 * BASE_RTT): Stretch => ({ sec, rtt });
const BASELINE = steady(120);

describe('the network quality watch', () => {
  it.each<[string, Stretch[][], number, QualityLevel[]]>([
    ['a steady network', [[steady(600)]], 0, ['unknown', 'stable']],
    [
      'three times the baseline for 40 s',
      [[BASELINE, slow(40), steady(120)]],
      1,
      ['unknown', 'stable', 'unstable', 'stable'],
    ],
    ['a 10 s spike', [[BASELINE, slow(10, 400), steady(120)]], 0, ['unknown', 'stable']],
    // Twice the baseline is 120 ms: a fast route that slows to 145 ms is still fast.
    [
      'slower, not above 150 ms',
      [[{ sec: 120, rtt: 60 }, slow(120, 145)]],
      0,
      ['unknown', 'stable'],
    ],
    [
      'the average loss rising to 6 %',
      [[BASELINE, { sec: 45, loss: 20 }, steady(240)]],
      1,
      ['unknown', 'stable', 'unstable', 'stable'],
    ],
    [
      'a loss of 6 % from the start, not rising',
      [[{ sec: 600, loss: 6 }]],
      0,
      ['unknown', 'stable'],
    ],
    [
      'rebuffering twice in a minute',
      [[BASELINE, { sec: 60, stallEverySec: 30 }, steady(120)]],
      1,
      ['unknown', 'stable', 'unstable', 'stable'],
    ],
    [
      'two stalls 65 s apart',
      [[BASELINE, { sec: 130, stallEverySec: 65 }]],
      0,
      ['unknown', 'stable'],
    ],
    [
      'recovery, then a second worsening within 5 minutes',
      [[BASELINE, slow(40), steady(90), slow(40), steady(120)]],
      1,
      ['unknown', 'stable', 'unstable', 'stable', 'unstable', 'stable'],
    ],
    [
      'a second worsening after 6 minutes',
      [[BASELINE, slow(40), steady(360), slow(40), steady(120)]],
      2,
      ['unknown', 'stable', 'unstable', 'stable', 'unstable', 'stable'],
    ],
    [
      'the record unreadable while the network is worse',
      [
        [
          BASELINE,
          { ...slow(40), unreadable: true },
          { ...steady(30), unreadable: true },
          steady(120),
        ],
      ],
      0,
      ['unknown', 'stable'],
    ],
    ['a session shorter than the baseline', [[steady(30), slow(70)]], 0, ['unknown']],
    // The rule itself would alert at once; the first two minutes only build the baseline.
    ['worse from 1:30 on', [[steady(90), slow(120)]], 1, ['unknown', 'unstable']],
    // Hysteresis: 1.6 times the baseline is neither worse nor recovered.
    [
      'back to 1.6 times the baseline only',
      [[BASELINE, slow(40), slow(300, 1.6 * BASE_RTT)]],
      1,
      ['unknown', 'stable', 'unstable'],
    ],
    [
      'a stall every minute after the worsening',
      [[BASELINE, slow(40), { sec: 300, stallEverySec: 60 }, steady(120)]],
      1,
      ['unknown', 'stable', 'unstable', 'stable'],
    ],
    [
      'a loss still rising long after the worsening',
      [[BASELINE, { sec: 300, loss: 20 }, steady(120)]],
      1,
      ['unknown', 'stable', 'unstable', 'stable'],
    ],
    // The reopened tunnel's record builds a new baseline; the session's last alert still counts.
    [
      'a reopened tunnel worse again within 5 minutes',
      [
        [BASELINE, slow(40)],
        [BASELINE, slow(40), steady(120)],
      ],
      1,
      ['unknown', 'stable', 'unstable', 'unknown', 'stable', 'unstable', 'stable'],
    ],
    [
      'a reopened tunnel worse again after 5 minutes of the session',
      [
        [BASELINE, slow(40), steady(200)],
        [BASELINE, slow(40)],
      ],
      2,
      ['unknown', 'stable', 'unstable', 'stable', 'unknown', 'stable', 'unstable'],
    ],
  ])('%s', (_, records, alertCount, levels) => {
    const result = run(...records);
    expect(result.alerts).toHaveLength(alertCount);
    expect(result.levels).toEqual(levels);
    for (const at of result.alerts) expect(at).toBeGreaterThanOrEqual(120);
  });

  // Steady from 160 s, the 30 s median is back below 1.5 times the baseline at 180 s.
  it.each<[number, QualityLevel]>([
    [70, 'unstable'],
    [75, 'stable'],
  ])('recovers 60 s after the network is back (steady for %i s: %s)', (sec, level) => {
    expect(run([BASELINE, slow(40), steady(sec)]).levels.at(-1)).toBe(level);
  });

  it.each([
    [260, [140, 440]],
    [255, [140]],
  ])(
    'alerts 20 s into a worsening, and again 5 minutes later (steady for %i s between)',
    (between, alerts) => {
      expect(run([BASELINE, slow(40), steady(between), slow(40)]).alerts).toEqual(alerts);
    },
  );
});

describe('the line', () => {
  it.each<[QualityLevel, string]>([
    ['unknown', '网络质量：--'],
    ['stable', '网络质量：稳定'],
    ['unstable', '网络质量：波动'],
  ])('reads %s as %s', (level, text) => expect(qualityLine(level)).toBe(text));

  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
  ])('takes the median of %j', (values, expected) => expect(median(values)).toBe(expected));
});
