import { AccelRecord } from '../../../../models/native/accel_record';
import type { AppInfo } from '../../../../models/native/app_info';
import { calculateAverage, formatDurationText, getDateTime } from '../../../../utils';
import { print } from '../../../../log/log_util';

export interface StatRow {
  label: string;
  value: string;
}

const NONE = '--';

/** `value` with `digits` decimals; a value that is not a finite number cannot be shown. */
function fixed(value: number, digits: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`not a finite number: ${value}`);
  return value.toFixed(digits);
}

function halfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Runs `compute`; on failure prints `prefix` with the error and yields `fallback`. */
function guarded<T>(prefix: string, compute: () => T, fallback: T): T {
  try {
    return compute();
  } catch (error) {
    print(`${prefix}${String(error)}`);
    return fallback;
  }
}

function startTimeText(record: AccelRecord): string {
  return guarded(
    'Error formatting start time: ',
    () => (record.startTime < 1 ? NONE : getDateTime(record.startTime * 1000)),
    NONE,
  );
}

function durationText(record: AccelRecord): string {
  return guarded(
    'Error formatting duration: ',
    () => {
      if (!(record.totalTime > 0)) return NONE;
      if (!Number.isFinite(record.totalTime)) throw new RangeError('duration is not finite');
      return formatDurationText(Math.trunc(record.totalTime));
    },
    NONE,
  );
}

/** Both averages; a failed one is 0, and both are when the first one fails. */
function rttAverages(record: AccelRecord): [string, string] {
  let before = 0;
  let after = 0;
  try {
    before = calculateAverage(record.rttBefore);
    fixed(before, 2);
    after = calculateAverage(record.rttAfter);
    fixed(after, 2);
  } catch (error) {
    print(`Error calculating RTT averages: ${String(error)}`);
    if (!Number.isFinite(before)) before = 0;
    after = 0;
  }
  return [`${fixed(before, 2)}ms`, `${fixed(after, 2)}ms`];
}

function percentages(record: AccelRecord): [string, string] {
  return guarded(
    'Error formatting percentage values: ',
    (): [string, string] => [`${fixed(record.avgPercent, 1)}%`, `${fixed(record.avgLoss, 2)}%`],
    [NONE, NONE],
  );
}

function streamTexts(record: AccelRecord): [string, string] {
  return guarded(
    'Error calculating stream data: ',
    (): [string, string] => {
      const pushes = halfAwayFromZero(record.liveTimestamp.length / 2);
      const last = record.bitrate[record.bitrate.length - 1];
      return [`${pushes}次`, last === undefined ? NONE : `${fixed(last, 1)}kbps`];
    },
    [NONE, NONE],
  );
}

/** The ten rows of the monitoring card that come from the accelerator's record. */
export function buildRecordRows(record: AccelRecord): StatRow[] {
  const [rttBefore, rttAfter] = rttAverages(record);
  const [ratio, loss] = percentages(record);
  const [pushes, bitrate] = streamTexts(record);
  return [
    { label: '当前加速应用', value: record.name },
    { label: '开启加速时间', value: startTimeText(record) },
    { label: '累计加速时长', value: durationText(record) },
    { label: '总体加速比例', value: ratio },
    { label: '加速前平均RTT', value: rttBefore },
    { label: '加速后平均RTT', value: rttAfter },
    { label: '加速后平均丢包率', value: loss },
    { label: '避免卡顿次数', value: `${record.avoidRebuffer}次` },
    { label: '直播推流总次数', value: pushes },
    { label: '直播码率', value: bitrate },
  ];
}

/** The last row, which follows the speed meter rather than the record. */
export function speedRow(speedText: string): StatRow {
  return { label: '当前网速', value: speedText === '' ? NONE : speedText };
}

/** What the card shows while acceleration runs and the accelerator has sent no record yet. */
export function placeholderRecord(defaultApp: AppInfo | undefined): AccelRecord {
  return AccelRecord.fromMap({
    app: defaultApp?.app ?? '',
    name: defaultApp?.name ?? '',
    icon: defaultApp?.icon ?? '',
    startTime: 0,
    totalTime: 0.0,
    interval: 1.0,
    avgPercent: 1.0,
    avgDelayBefore: 1.0,
    avgDelayAfter: 1.0,
    avgLoss: 1.0,
    avoidRebuffer: 1,
    interception: 1,
    rttBefore: [1.0],
    rttAfter: [1.0],
    bitrate: [1.0],
    isRebuffer: [true],
    liveTimestamp: [1],
  });
}
