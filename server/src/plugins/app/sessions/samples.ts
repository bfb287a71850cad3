/** The accelerator's measurements as the client posts them in a heartbeat. */
export interface AccelRecordIn {
  app: string;
  name: string;
  icon: string;
  startTime: number;
  totalTime: number;
  interval: number;
  avgPercent: number;
  avgDelayBefore: number;
  avgDelayAfter: number;
  avgLoss: number;
  avoidRebuffer: number;
  interception: number;
  rttBefore: number[];
  rttAfter: number[];
  bitrate: number[];
  isRebuffer: boolean[];
  liveTimestamp: number[];
}

/** Twelve samples make one minute. */
export const SAMPLE_SEC = 5;

/** Everything a session collected, one entry per sample (live pushes: two stamps per push). */
export interface SampleSeries {
  rttBefore: number[];
  rttAfter: number[];
  bitrate: number[];
  isRebuffer: boolean[];
  liveTimestamp: number[];
  /** Packet loss per sample, percent: the accelerator's running average when it was booked. */
  loss: number[];
}

type SeriesKey = 'rttBefore' | 'rttAfter' | 'bitrate' | 'isRebuffer' | 'liveTimestamp';
const seriesKeys: readonly SeriesKey[] = [
  'rttBefore',
  'rttAfter',
  'bitrate',
  'isRebuffer',
  'liveTimestamp',
];

export function emptySeries(): SampleSeries {
  return { rttBefore: [], rttAfter: [], bitrate: [], isRebuffer: [], liveTimestamp: [], loss: [] };
}

/** How many entries of each array of the accelerator's record were already booked. */
export type Consumed = Record<SeriesKey, number>;

export function nothingConsumed(): Consumed {
  return { rttBefore: 0, rttAfter: 0, bitrate: 0, isRebuffer: 0, liveTimestamp: 0 };
}

/**
 * Books the samples of a record that are new since the last heartbeat. The accelerator's arrays
 * grow for the whole acceleration; a shorter array means it started over, so all of it is new.
 * Returns the data volume the new bitrate samples stand for, in KB.
 */
export function bookRecord(
  series: SampleSeries,
  consumed: Consumed,
  record: AccelRecordIn,
): number {
  let dataKb = 0;
  for (const key of seriesKeys) {
    const values = record[key] as (number | boolean)[];
    const from = values.length >= consumed[key] ? consumed[key] : 0;
    const fresh = values.slice(from);
    (series[key] as (number | boolean)[]).push(...fresh);
    consumed[key] = values.length;
    if (key === 'rttAfter') for (let i = 0; i < fresh.length; i++) series.loss.push(record.avgLoss);
    if (key === 'bitrate') {
      for (const kbps of fresh as number[]) dataKb += (Math.max(0, kbps) * SAMPLE_SEC) / 8;
    }
  }
  return Math.round(dataKb);
}
