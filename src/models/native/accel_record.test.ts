/*
 * Checks `AccelRecord` against a complete sample map. Decoding must accept integers in
 * floating-point fields, and encoding must produce the keys in a fixed order. The two tables then
 * take the sample and spoil one key at a time, first by removing it and then by giving it a wrong
 * value.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../json';
import { AccelRecord } from './accel_record';

/**
 * The order matters: it is compared with the key order of `toMap`. The same list drives the
 * missing-key test, so a name added here is also tested as required.
 */
const KEYS = [
  'app',
  'name',
  'icon',
  'startTime',
  'totalTime',
  'interval',
  'avgPercent',
  'avgDelayBefore',
  'avgDelayAfter',
  'avgLoss',
  'avoidRebuffer',
  'interception',
  'rttBefore',
  'rttAfter',
  'bitrate',
  'isRebuffer',
  'liveTimestamp',
];

/**
 * Builds a new object on each call, so a test can delete or replace keys without affecting the
 * others.
 */
function sample(): Record<string, unknown> {
  // Keys deliberately out of the table's order; integers where floats are expected.
  return {
    liveTimestamp: [1718000010, 1718000012],
    bitrate: [2500, 3100.5],
    app: 'com.jingge.live',
    name: '鲸歌直播',
    icon: 'http://127.0.0.1:4173/sim/jingge.svg',
    startTime: 1718000000,
    totalTime: 60,
    interval: 5,
    avgPercent: 62.5,
    avgDelayBefore: 120,
    avgDelayAfter: 45,
    avgLoss: 0.8,
    avoidRebuffer: 1,
    interception: 1,
    rttBefore: [118, 122],
    rttAfter: [44, 46],
    isRebuffer: [false, true],
  };
}

describe('AccelRecord', () => {
  it('decodes integers into the floating-point fields and encodes the keys in table order', () => {
    const record = AccelRecord.fromMap(sample());
    expect(record.totalTime).toBe(60);
    expect(record.bitrate).toEqual([2500, 3100.5]);
    // Key order is compared as a list here because `toEqual` on objects, as used below, ignores
    // it.
    expect(Object.keys(record.toMap())).toEqual(KEYS);
    expect(JSON.parse(record.toJson())).toEqual(sample());
  });

  it.each(KEYS)('fails without "%s"', (key) => {
    const map = sample();
    delete map[key];
    expect(() => AccelRecord.fromMap(map)).toThrow(JsonFormatError);
  });

  it.each([
    ['startTime', 1.5],
    ['avoidRebuffer', '1'],
    ['rttBefore', [118, '122']],
    ['isRebuffer', [0, 1]],
    ['liveTimestamp', [1718000010.5]],
    ['app', null],
  ])('fails when "%s" is %j', (key, value) => {
    // The computed key comes after the spread and so replaces the good value. In the list rows a
    // single wrong element is enough to fail, as with '122' after 118.
    expect(() => AccelRecord.fromMap({ ...sample(), [key]: value })).toThrow(JsonFormatError);
  });
});
