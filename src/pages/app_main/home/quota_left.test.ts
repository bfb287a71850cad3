/*
 * Checks the estimate of how long a plan still lasts, from the data rate over booked usage,
 * through the time left read from one heartbeat answer, to the warnings a session gives. The rate
 * and time-left cases pass hand-made booking lists straight to the functions. The warning cases
 * feed a QuotaWatch one answer after another, and since the watch keeps its bookings, armed
 * thresholds and last figures between calls, the order of the answers is part of each case.
 */
import { describe, expect, it } from 'vitest';
import { HeartBeatResult } from '../../../models/accelerator/session';
import type { JsonMap } from '../../../models/json';
import { dataRate, QuotaWatch, timeLeftOf, warningText, type Booking } from './quota_left';

/**
 * The figures of one heartbeat that matter here. `sec` and `dataKb` are running totals booked on
 * the session, while `leftSec` and `leftKb` are what remains of the plan; a field left out stands
 * for an answer that lacks it.
 */
interface Beat {
  type?: string;
  sec?: number;
  dataKb?: number;
  leftSec?: number;
  leftKb?: number;
  plan?: number;
}

/**
 * `plan` fills both the session's and the package's id, so changing it changes the key by which
 * QuotaWatch tells a hand-over from a top-up.
 */
function answer({ type, sec, dataKb, leftSec, leftKb, plan = 7 }: Beat): HeartBeatResult {
  const map = {
    session: {
      session_id: 's1',
      user_package_id: plan,
      total_accelerate_time_sec: sec,
      total_accelerate_data_kb: dataKb,
    },
    package: { remaining_sec: leftSec, remaining_data_kb: leftKb },
    package_info: { package_id: plan, billing_type: type },
  };
  // The round trip through JSON drops keys whose value is undefined, so an omitted figure is
  // absent from the map, as in a parsed response, before `fromMap` sees it.
  return HeartBeatResult.fromMap(JSON.parse(JSON.stringify(map)) as JsonMap);
}

/** One heartbeat every 5 s from `from` to `to` seconds of booked time, `kbPerSec` each second. */
function steady(from: number, to: number, kbPerSec: number, startKb = 0): Booking[] {
  const out: Booking[] = [];
  // Both ends are included: `steady(0, 120, 10)` gives 25 bookings, the last with 1,200 KB.
  for (let sec = from; sec <= to; sec += 5)
    out.push({ sec, dataKb: startKb + (sec - from) * kbPerSec });
  return out;
}

/** Bookings every 5 s from 0, through phases of `[seconds, KB per second]`. */
function phases(...list: [number, number][]): Booking[] {
  const out: Booking[] = [{ sec: 0, dataKb: 0 }];
  // Each phase continues from the last booking's totals, so time and data never fall and the watch
  // does not discard its bookings.
  for (const [seconds, kbPerSec] of list) {
    for (let i = 0; i < seconds; i += 5) {
      const last = out.at(-1)!;
      out.push({ sec: last.sec + 5, dataKb: last.dataKb + 5 * kbPerSec });
    }
  }
  return out;
}

describe('the data rate', () => {
  // The expected rate is the higher of two. For the jump half a minute ago, the last minute holds
  // 30 × 10 + 30 × 100 = 3,300 KB, or 55 KB/s, against 19 KB/s over five minutes. In the gap case
  // the window holds just the last booking, so the rate falls back to the one 400 s earlier: 4,000
  // / 400 = 10.
  it.each([
    ['a steady rate', phases([600, 10]), 10],
    ['exactly a minute of data', phases([60, 10]), 10],
    ['less than a minute of data', phases([55, 10]), undefined],
    // The last minute's rate, well above the five minutes' 28 KB/s.
    ['a jump to 10 times the rate a minute ago', phases([540, 10], [60, 100]), 100],
    ['a jump half a minute ago', phases([570, 10], [30, 100]), 55],
    // The five minutes' rate, above the last minute's 10 KB/s.
    ['a drop to a tenth a minute ago', phases([540, 100], [60, 10]), 82],
    [
      'a gap of more than the window between two bookings',
      [
        { sec: 0, dataKb: 0 },
        { sec: 400, dataKb: 4_000 },
      ],
      10,
    ],
  ])('%s', (_name, bookings, expected) => {
    expect(dataRate(bookings)).toBe(expected);
  });
});

describe('the time left of one heartbeat answer', () => {
  // The second stretch starts at 605 s with 6,200 KB, five seconds at 40 KB/s past the first one's
  // 6,000 KB. The window from 600 s to 900 s then holds 12,000 KB, exactly 40 KB/s, and 36,000 KB
  // last 900 s.
  const changing = [...steady(0, 600, 10), ...steady(605, 900, 40, 6_000 + 40 * 5)];
  it.each([
    [
      'a time plan: the quota left',
      answer({ type: 'quota_time_based', leftSec: 4_320 }),
      [],
      { seconds: 4_320, estimated: false },
    ],
    [
      'a validity plan: the time to expiry',
      answer({ type: 'time_based', leftSec: 86_400 }),
      [],
      { seconds: 86_400, estimated: false },
    ],
    [
      'a time plan never below zero',
      answer({ type: 'quota_time_based', leftSec: -3 }),
      [],
      { seconds: 0, estimated: false },
    ],
    [
      'a data plan at a steady rate',
      answer({ type: 'quota_data_based', leftKb: 36_000 }),
      steady(0, 120, 10),
      { seconds: 3_600, estimated: true },
    ],
    // 40 KB/s over the last five minutes, not the 10 KB/s of the session's start.
    [
      'a data plan whose rate rose',
      answer({ type: 'quota_data_based', leftKb: 36_000 }),
      changing,
      { seconds: 900, estimated: true },
    ],
    [
      'a data plan before a minute of data',
      answer({ type: 'quota_data_based', leftKb: 36_000 }),
      steady(0, 55, 10),
      undefined,
    ],
    [
      'a data plan with no data flowing',
      answer({ type: 'quota_data_based', leftKb: 36_000 }),
      steady(0, 120, 0),
      undefined,
    ],
    [
      'a data plan without its figure',
      answer({ type: 'quota_data_based' }),
      steady(0, 120, 10),
      undefined,
    ],
    ['a time plan without its figure', answer({ type: 'quota_time_based' }), [], undefined],
    ['no billing type', answer({ leftSec: 600 }), [], undefined],
    ['an unknown billing type', answer({ type: 'lifetime', leftSec: 600 }), [], undefined],
    ['no answer', undefined, [], undefined],
  ])('%s', (_name, beat, bookings, expected) => {
    expect(timeLeftOf(beat, bookings)).toEqual(expected);
  });

  it('says the warning in minutes', () => {
    expect(warningText(30)).toBe('套餐剩余可加速时间不足30分钟，请及时续费');
  });
});

/** Feeds a time plan's seconds left, one answer each, and collects the warnings given. */
function warningsFor(lefts: readonly number[], watch = new QuotaWatch()): (number | undefined)[] {
  // Passing the same watch again continues its session although `sec` restarts at 0: these answers
  // carry no data total, so nothing is booked and the clock has no effect.
  return lefts.map(
    (leftSec, i) =>
      watch.observe(answer({ type: 'quota_time_based', sec: i * 5, leftSec })).warnMinutes,
  );
}

describe('the warnings before the cut', () => {
  it('warns once at each threshold crossed, never again on the way down', () => {
    // The first answer arms the thresholds and cannot warn. A threshold is crossed at equality, so
    // 1,800 s already warns for 30 minutes and 1,795 s finds it disarmed.
    const warned = warningsFor([1_900, 1_800, 1_795, 700, 600, 595, 300, 299, 60, 59, 0]);
    expect(warned).toEqual([
      undefined,
      30,
      undefined,
      undefined,
      10,
      undefined,
      5,
      undefined,
      1,
      undefined,
      undefined,
    ]);
  });

  it('a session starting below 10 minutes warns at 5 and at 1 only', () => {
    const warned = warningsFor([590, 400, 300, 120, 60, 0]);
    expect(warned.filter((w) => w !== undefined)).toEqual([5, 1]);
  });

  it('a jump past several thresholds gives one warning, the lowest', () => {
    // 250 s crosses 30, 10 and 5 together; all three are disarmed, and the smallest is reported.
    expect(warningsFor([2_000, 250])).toEqual([undefined, 5]);
  });

  it('a top-up in the middle warns again at the thresholds below the new quota', () => {
    const watch = new QuotaWatch();
    expect(warningsFor([700, 600, 290], watch)).toEqual([undefined, 10, 5]);
    // 20 minutes bought: 10 and 5 may warn again, 30 stays quiet (it was never above it).
    expect(warningsFor([1_490, 1_200, 600, 300, 60], watch)).toEqual([
      undefined,
      undefined,
      10,
      5,
      1,
    ]);
  });

  it.each([
    // Less left on the plan taking over: the thresholds it crosses warn, those passed stay quiet.
    ['with less left', [1_900, 1_800], [450, 290], [undefined, 30, 10, 5]],
    [
      'with less left, past a threshold warned already',
      [700, 500],
      [450, 290],
      [undefined, 10, undefined, 5],
    ],
    // More left: armed afresh below the new figure.
    ['with more left', [1_900, 1_800], [2_000, 1_750], [undefined, 30, undefined, 30]],
  ])('a waiting plan taking over %s', (_name, first, second, expected) => {
    const watch = new QuotaWatch();
    // `map` supplies the index as `i`, so the booked time restarts with the second plan; only the
    // changed plan id marks the hand-over.
    const beat = (plan: number) => (leftSec: number, i: number) =>
      watch.observe(answer({ type: 'quota_time_based', sec: i * 5, leftSec, plan })).warnMinutes;
    expect([...first.map(beat(7)), ...second.map(beat(8))]).toEqual(expected);
  });

  it('a data plan warns from its first estimate on, after a minute of data', () => {
    const watch = new QuotaWatch();
    const readings = [];
    // 10 KB/s, 7,000 KB left at the start: about 11 minutes.
    for (let sec = 0; sec <= 120; sec += 5) {
      readings.push(
        watch.observe(
          answer({ type: 'quota_data_based', sec, dataKb: sec * 10, leftKb: 7_000 - sec * 10 }),
        ),
      );
    }
    expect(readings.slice(0, 12).every((r) => r.left === undefined)).toBe(true);
    // Index 12 is the beat at 60 s, the first with a full minute behind it: 6,400 KB at 10 KB/s is
    // 640 s. That estimate arms 10, 5 and 1 without warning; 10 falls due at 100 s, when 6,000 KB
    // are left.
    expect(readings[12]!.left).toEqual({ seconds: 640, estimated: true });
    expect(readings.map((r) => r.warnMinutes).filter(Boolean)).toEqual([10]);
  });

  it('a data plan warns in time after its rate jumps tenfold', () => {
    const watch = new QuotaWatch();
    // 10 KB/s for 10 minutes, then 100 KB/s with 12 minutes' data left at that rate.
    const fired: [number, number][] = [];
    // The 30-minute warning comes 20 s after the jump: the last minute then averages 40 KB/s, and
    // 70,000 KB at that rate last 1,750 s.
    for (const { sec, dataKb } of phases([600, 10], [720, 100])) {
      const leftKb = 78_000 - dataKb;
      const { warnMinutes } = watch.observe(
        answer({ type: 'quota_data_based', sec, dataKb, leftKb }),
      );
      // The seconds truly left at 100 KB/s when the warning came.
      if (warnMinutes !== undefined) fired.push([warnMinutes, leftKb / 100]);
    }
    // 30 within the minute after the jump; 10, 5 and 1 at the heartbeat they fall due.
    expect(fired).toEqual([
      [30, 700],
      [10, 600],
      [5, 300],
      [1, 60],
    ]);
  });

  it('a data estimate that rises when the rate falls does not warn again', () => {
    const watch = new QuotaWatch();
    const warned: (number | undefined)[] = [];
    let kb = 0;
    let left = 8_000;
    // 10 KB/s, then 1 KB/s (the estimate climbs back above 10 minutes), then 30 KB/s to the end.
    const rateAt = (sec: number) => (sec <= 200 ? 10 : sec <= 400 ? 1 : 30);
    // The body still runs once with nothing left, since the condition is tested before `left`
    // reaches zero.
    for (let sec = 0; left > 0; sec += 5) {
      if (sec > 0) {
        kb += rateAt(sec) * 5;
        left = Math.max(0, left - rateAt(sec) * 5);
      }
      warned.push(
        watch.observe(answer({ type: 'quota_data_based', sec, dataKb: kb, leftKb: left }))
          .warnMinutes,
      );
    }
    // By 400 s the estimate is back at 1,450 s, yet 10 stays disarmed: a top-up is judged by the
    // plan's remaining KB, which never rise here, not by the estimated seconds.
    expect(warned.filter(Boolean)).toEqual([10, 5, 1]);
  });

  it('a hand-over from a data plan to a time plan with more left arms afresh', () => {
    const watch = new QuotaWatch();
    for (let sec = 0; sec <= 60; sec += 5) {
      watch.observe(
        answer({ type: 'quota_data_based', sec, dataKb: sec * 10, leftKb: 17_000 - sec * 10 }),
      );
    }
    // The last data estimate is 16,400 KB / 10 = 1,640 s, so 30 was not armed until the new plan's
    // 2,000 s exceeded it. The remaining KB and the new plan's seconds are not compared, because
    // the plan id differs.
    const time = (leftSec: number, sec: number) =>
      watch.observe(answer({ type: 'quota_time_based', sec, dataKb: 700, leftSec, plan: 8 }))
        .warnMinutes;
    expect([time(2_000, 65), time(1_790, 70)]).toEqual([undefined, 30]);
  });

  it('answers without the figures neither warn nor disarm', () => {
    const watch = new QuotaWatch();
    warningsFor([700], watch);
    expect(watch.observe(answer({ type: 'quota_time_based', sec: 5 })).left).toBeUndefined();
    // 10 was armed by the 700 s answer and survives the one without a figure. Had that answer
    // cleared the last time left, 590 s would count as a fresh start and 10 would stay quiet.
    expect(warningsFor([590], watch)).toEqual([10]);
  });
});
