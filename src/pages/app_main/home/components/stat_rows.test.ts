/*
 * Checks the texts of the monitoring card without rendering it. Each case patches a complete
 * record, runs it through the row builders and compares the values by label. The failure cases
 * also capture the console, because a guarded formatter must both fall back and log the reason.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccelRecord } from '../../../../models/native/accel_record';
import { AppInfo } from '../../../../models/native/app_info';
import { buildRecordRows, placeholderRecord, speedRow } from './stat_rows';

/** The eleven rows of the monitoring card, as the card draws them. */
const buildStatRows = (r: AccelRecord, speed: string) => [...buildRecordRows(r), speedRow(speed)];

/**
 * Lays realistic values over the placeholder record, then the patch over those. The merge is
 * shallow, so a patched array replaces the whole default array. The start time is divided by 1000
 * because the record holds seconds while a Date gives milliseconds.
 */
function record(patch: Partial<AccelRecord> = {}): AccelRecord {
  return Object.assign(placeholderRecord(undefined), {
    name: '鲸歌直播',
    startTime: new Date(2025, 4, 1, 9, 5).getTime() / 1000,
    totalTime: 3725.9,
    avgPercent: 61.26,
    avgLoss: 0.456,
    avoidRebuffer: 3,
    rttBefore: [100, 150, 125],
    rttAfter: [30, 41],
    bitrate: [2800, 3012.46],
    liveTimestamp: [10, 12, 190, 192],
    ...patch,
  });
}

/**
 * Keyed by label, so row order is lost here; only the full-record test checks it.
 */
const valuesOf = (r: AccelRecord, speed = '2.35Mbps') =>
  Object.fromEntries(buildStatRows(r, speed).map((row) => [row.label, row.value]));

afterEach(() => vi.restoreAllMocks());

describe('the monitoring rows', () => {
  it('computes every row of a full record, in order', () => {
    // 3725.9 seconds are cut to 3725, which is 1 hour, 2 minutes and 5 seconds, and the seconds
    // are not shown. The RTT averages are 375 / 3 = 125 and 71 / 2 = 35.5. Four push stamps make 4
    // / 2 = 2 pushes, and the bitrate is the last sample, 3012.46, not an average.
    expect(buildStatRows(record(), '2.35Mbps')).toEqual([
      { label: '当前加速应用', value: '鲸歌直播' },
      { label: '开启加速时间', value: '2025-05-01 09:05' },
      { label: '累计加速时长', value: '1小时2分钟' },
      { label: '总体加速比例', value: '61.3%' },
      { label: '加速前平均RTT', value: '125.00ms' },
      { label: '加速后平均RTT', value: '35.50ms' },
      { label: '加速后平均丢包率', value: '0.46%' },
      { label: '避免卡顿次数', value: '3次' },
      { label: '直播推流总次数', value: '2次' },
      { label: '直播码率', value: '3012.5kbps' },
      { label: '当前网速', value: '2.35Mbps' },
    ]);
  });

  // Edge values that are valid input rather than errors. Three stamps give 1.5, rounded to 2. A
  // total of 59.9 seconds is above zero, so it shows zero minutes, while exactly 0 shows "--".
  it.each([
    [
      '3 push stamps round half away from zero',
      { liveTimestamp: [1, 2, 3] },
      '直播推流总次数',
      '2次',
    ],
    ['no push stamps', { liveTimestamp: [] }, '直播推流总次数', '0次'],
    ['no bitrate sample', { bitrate: [] }, '直播码率', '--'],
    ['a start time below 1', { startTime: 0.5 }, '开启加速时间', '--'],
    ['no accelerated time', { totalTime: 0 }, '累计加速时长', '--'],
    ['less than a minute', { totalTime: 59.9 }, '累计加速时长', '0分钟'],
    ['no RTT samples', { rttBefore: [] }, '加速前平均RTT', '0.00ms'],
  ])('%s', (_, patch, label, expected) => {
    expect(valuesOf(record(patch))[label]).toBe(expected);
  });

  it('an empty speed text shows "--"', () => {
    expect(valuesOf(record(), '')['当前网速']).toBe('--');
  });

  // Rows computed under one guard fail together: a NaN ratio also blanks the loss, although 0.456
  // could be shown. The RTT pair differs, as a good first average survives a failure of the
  // second. The start time 9e15 becomes 9e18 ms, beyond the 8.64e15 ms a Date can hold.
  it.each([
    [
      'a start time past the date range',
      { startTime: 9e15 },
      { 开启加速时间: '--' },
      'Error formatting start time: ',
    ],
    [
      'a first RTT average that cannot be computed zeroes both',
      { rttBefore: [Number.NaN] },
      { 加速前平均RTT: '0.00ms', 加速后平均RTT: '0.00ms' },
      'Error calculating RTT averages: ',
    ],
    [
      'a second RTT average that cannot be computed zeroes only itself',
      { rttAfter: [Number.POSITIVE_INFINITY] },
      { 加速前平均RTT: '125.00ms', 加速后平均RTT: '0.00ms' },
      'Error calculating RTT averages: ',
    ],
    [
      'a ratio that cannot be shown blanks ratio and loss',
      { avgPercent: Number.NaN },
      { 总体加速比例: '--', 加速后平均丢包率: '--' },
      'Error formatting percentage values: ',
    ],
    [
      'a bitrate that cannot be shown blanks the stream rows',
      { bitrate: [Number.NaN] },
      { 直播推流总次数: '--', 直播码率: '--' },
      'Error calculating stream data: ',
    ],
    [
      'an endless duration',
      { totalTime: Number.POSITIVE_INFINITY },
      { 累计加速时长: '--' },
      'Error formatting duration: ',
    ],
  ])('%s', (_, patch, expected, logged) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(valuesOf(record(patch))).toMatchObject(expected);
    // The array has a single entry, so a second log line from another formatter would fail the
    // case.
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringMatching(new RegExp(`^${logged}`)),
    ]);
  });

  it('the placeholder shows the default app, ratio 1.0 % and one push', () => {
    const app = AppInfo.fromMap({ app: 'com.jingge.live', name: '鲸歌直播' });
    // One push stamp gives 0.5, which rounds up to 1. Start and total time are 0, hence "--".
    expect(valuesOf(placeholderRecord(app), '--')).toEqual({
      当前加速应用: '鲸歌直播',
      开启加速时间: '--',
      累计加速时长: '--',
      总体加速比例: '1.0%',
      加速前平均RTT: '1.00ms',
      加速后平均RTT: '1.00ms',
      加速后平均丢包率: '1.00%',
      避免卡顿次数: '1次',
      直播推流总次数: '1次',
      直播码率: '1.0kbps',
      当前网速: '--',
    });
    expect(placeholderRecord(undefined).name).toBe('');
  });
});
