/*
 * Checks how a server row becomes an `AccelerateSessionReport`, and how a page of rows is decoded
 * inside its envelope. Most cases spread a complete valid `row` and override a few fields, so a
 * failure or a changed value comes from those fields alone. They cover lenient number-or-text
 * fields, strict required ones, and the minute averages computed during decoding.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../json';
import { AccelerateSessionReport, accelerateReportListFromMap } from './accelerate_report_models';

/**
 * Holds both the fields a report keeps and those only checked for type, such as `id`, `userId` and
 * `isRebuffer`; the latter must not appear in the map expected below.
 */
const row = {
  id: 7,
  sessionId: 'as_1',
  userId: 10001,
  userName: 'demo',
  userGroupName: null,
  app: 'com.jingge.live',
  name: '鲸歌直播',
  icon: null,
  startTime: 1714525503,
  totalTime: 125,
  interval: 5,
  avgPercent: 71.5,
  avgDelayBefore: 122,
  avgDelayAfter: 36,
  avgLoss: 0.8,
  beforeAvgLoss: 2.4,
  newAvgLoss: 0.8,
  beforeChoppy: 3,
  afterChoppy: 0,
  avoidRebuffer: 3,
  interception: 2,
  rttBefore: '120,121',
  rttAfter: '35,36',
  bitrate: '3000,3100',
  isRebuffer: '0,0',
  liveTimestamp: null,
  realtimeLoss: '0.8,0.8',
  watchSuccessScore: 97.6,
  liveInstantScore: 87,
  videoQualityScore: 76.2,
};

describe('AccelerateSessionReport', () => {
  it('keeps the fields the detail reads', () => {
    const r = AccelerateSessionReport.fromMap(row);
    expect(r.toMap()).toEqual({
      app: 'com.jingge.live',
      name: '鲸歌直播',
      startTime: 1714525503,
      totalTime: 125,
      avgPercent: 71.5,
      avgDelayBefore: 122,
      avgDelayAfter: 36,
      avgLoss: 0.8,
      beforeAvgLoss: 2.4,
      newAvgLoss: 0.8,
      beforeChoppy: 3,
      afterChoppy: 0,
      interception: 2,
      rttBefore: '120,121',
      rttAfter: '35,36',
      bitrate: '3000,3100',
      realtimeLoss: '0.8,0.8',
      watchSuccessScore: 97.6,
      liveInstantScore: 87,
      videoQualityScore: 76.2,
    });
    expect(r.hasDetail).toBe(true);
  });

  it.each([
    ['a number', 125.6, 125.6],
    ['a text with blanks', ' 125.6 ', 125.6],
    ['a text that is not a number', '12x', undefined],
    ['a text of hexadecimal digits', '0x10', undefined],
    ['a boolean', true, undefined],
    ['null', null, undefined],
  ])('reads a number-or-text field given as %s', (_case, value, expected) => {
    // One value goes to two fields because they differ on bad input: `avgPercent` becomes
    // undefined, while `totalTime` falls back to 0.
    const r = AccelerateSessionReport.fromMap({ ...row, avgPercent: value, totalTime: value });
    expect(r.avgPercent).toBe(expected);
    expect(r.totalTime).toBe(expected ?? 0);
  });

  // Truncation goes toward zero, so -1.5 gives -1 and not -2. An interception of 0.9 becomes 0,
  // which also means the session has no detail page.
  it.each([
    ['stalls', { beforeChoppy: 3.9, afterChoppy: -1.5 }, { beforeChoppy: 3, afterChoppy: -1 }],
    ['interception', { interception: 0.9 }, { interception: 0 }],
    ['the start', { startTime: 1714525503.7 }, { startTime: 1714525503 }],
  ])('truncates a real given for %s', (_case, fields, expected) => {
    expect(AccelerateSessionReport.fromMap({ ...row, ...fields })).toMatchObject(expected);
  });

  // Thirteen samples span two minutes: twelve of 120 average 120, and the single 90 is divided by
  // one, not twelve. In the second series "x" counts as a 0 sample, giving (35 + 36.5 + 0) / 3.
  it('averages its series a minute at a time once at decoding, and keeps them out of its map', () => {
    const r = AccelerateSessionReport.fromMap({
      ...row,
      rttBefore: `${Array(12).fill(120).join()},90`,
      rttAfter: '[35, 36.5, x]',
      bitrate: null,
    });
    const { rttBefore, rttAfter, bitrate, realtimeLoss } = r.minuteAverages;
    expect([rttBefore.minutes, Array.from(rttBefore.averages)]).toEqual([2, [120, 90]]);
    expect([rttAfter.minutes, Array.from(rttAfter.averages)]).toEqual([1, [71.5 / 3]]);
    expect([bitrate.minutes, bitrate.averages.length]).toEqual([0, 0]);
    expect(Array.from(realtimeLoss.averages)).toEqual([0.8]);
    // The getter hands back the object stored at decoding, so repeated reads do not recompute the
    // averages.
    expect(r.minuteAverages).toBe(r.minuteAverages);
    // Bitrate counts positive samples only: a minute without one has no average.
    const samples = `${Array(12).fill(0).join()},1e999,2.5e3,-0.5`;
    // The first minute holds only zeros and gets no average. In the second, 1e999 overflows and
    // reads as 0, and -0.5 is not positive, so 2500 stands alone: two minutes, one average.
    const positives = AccelerateSessionReport.fromMap({ ...row, bitrate: samples }).minuteAverages;
    expect([positives.bitrate.minutes, Array.from(positives.bitrate.averages)]).toEqual([
      2,
      [2500],
    ]);
    // The averages sit in a `#` field, which the object spread in `toMap` does not copy.
    expect(Object.keys(r.toMap())).not.toContain('minuteAverages');
    expect(r.toString()).not.toContain('Float64Array');
  });

  // The first series gives (3 + 4.5 - 1.5) / 3 = 2. In the second, the quoted 4.5, null and true
  // each count as 0, so 3 / 4 = 0.75. In the third, the overflow still counts as a sample: (3 + 0)
  // / 2 = 1.5.
  it.each([
    ['JSON numbers', '[3, 4.5, -1.5]', 2],
    ['JSON that is not only numbers, piece by piece', '[3, "4.5", null, true]', 0.75],
    ['a number too large for a double, as 0', '3, 1e999', 1.5],
  ])('reads a series of %s', (_case, rttAfter, average) => {
    const r = AccelerateSessionReport.fromMap({ ...row, rttAfter });
    expect(Array.from(r.minuteAverages.rttAfter.averages)).toEqual([average]);
  });

  it.each([
    ['interception 0', { interception: 0 }],
    ['no interception', { interception: null }],
  ])('has no detail with %s', (_case, fields) => {
    expect(AccelerateSessionReport.fromMap({ ...row, ...fields }).hasDetail).toBe(false);
  });

  // `id`, `sessionId` and `userId` are not kept on the report, yet a missing or wrongly typed one
  // still fails the decoding.
  it.each([
    ['without "id"', { id: undefined }],
    ['without "sessionId"', { sessionId: undefined }],
    ['without "app"', { app: undefined }],
    ['with "app" null', { app: null }],
    ['with "startTime" as a text', { startTime: '1714525503' }],
    ['with "userId" as a text', { userId: '10001' }],
    ['with a series as a list', { rttAfter: [35, 36] }],
    ['with "interception" as a text', { interception: '2' }],
  ])('fails %s', (_case, fields) => {
    const map: Record<string, unknown> = { ...row, ...fields };
    // Deleting the key makes it truly absent, as in JSON, and keeps that case apart from an
    // explicit null.
    for (const key of Object.keys(fields)) if (map[key] === undefined) delete map[key];
    expect(() => AccelerateSessionReport.fromMap(map)).toThrow(JsonFormatError);
  });
});

describe('the report list envelope', () => {
  it('decodes a page of reports', () => {
    const answer = accelerateReportListFromMap({
      success: true,
      resultCode: 10000,
      resultMessage: '请求成功',
      result: { rows: [row], pageNum: 1, pageSize: 10, total: 21, hasNext: true, config: {} },
    });
    expect(answer.success).toBe(true);
    expect(answer.result?.total).toBe(21);
    expect(answer.result?.rows.map((r) => r.app)).toEqual(['com.jingge.live']);
  });

  // Decoding is all or nothing: the valid first row is not returned when the second one throws.
  it('drops the whole page for one row without a required key', () => {
    const broken = { ...row, sessionId: undefined };
    expect(() =>
      accelerateReportListFromMap({ success: true, result: { rows: [row, broken], total: 2 } }),
    ).toThrow(JsonFormatError);
  });

  // Missing rows inside a result give an empty list, whereas a missing result stays undefined, so
  // callers can tell an empty page from a refusal.
  it('reads absent rows as none and a refusal without a result', () => {
    expect(accelerateReportListFromMap({ success: true, result: {} }).result?.rows).toEqual([]);
    const refused = accelerateReportListFromMap({ success: false, resultMessage: '无权访问' });
    expect(refused.result).toBeUndefined();
    expect(refused.resultMessage).toBe('无权访问');
  });
});
