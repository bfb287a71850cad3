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

/** A record without its sample arrays: what a report takes from the last one. */
export type RecordSummary = Omit<AccelRecordIn, SeriesKey>;

export function summaryOf(record: AccelRecordIn): RecordSummary {
  const {
    rttBefore: _a,
    rttAfter: _b,
    bitrate: _c,
    isRebuffer: _d,
    liveTimestamp: _e,
    ...rest
  } = record;
  return rest;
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

export type SeriesKey = 'rttBefore' | 'rttAfter' | 'bitrate' | 'isRebuffer' | 'liveTimestamp';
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

/** How far a session booked the accelerator's current run. */
export interface RunBooking {
  /** The run's start ("startTime" of its records). */
  startTime: number;
  /** The largest "totalTime" seen in the run. */
  totalTime: number;
  /** The largest length of each array seen in the run: what is booked. */
  counts: Record<SeriesKey, number>;
}

/** Samples of one record not booked before, and what the booking becomes once they are. */
export interface Booking {
  run: RunBooking;
  /** Index of the first new entry of each array (its length when nothing is new). */
  from: Record<SeriesKey, number>;
  /** Data volume the new bitrate samples stand for, KB (not rounded). */
  dataKb: number;
}

function noCounts(): Record<SeriesKey, number> {
  return { rttBefore: 0, rttAfter: 0, bitrate: 0, isRebuffer: 0, liveTimestamp: 0 };
}

/**
 * Works out which samples of a record are new. The accelerator's arrays grow for the whole run,
 * and heartbeats may arrive out of order or twice: only entries past the longest array already
 * seen are new. A new run (another start time, or its time going back in the newest heartbeat,
 * as after a restart of the accelerator) has all of its samples new. An older heartbeat from a
 * run already left behind books nothing.
 */
export function planBooking(
  booked: RunBooking | undefined,
  record: AccelRecordIn,
  newest: boolean,
): Booking {
  const sameRun = booked !== undefined && record.startTime === booked.startTime;
  const restarted =
    booked === undefined || (newest && (!sameRun || record.totalTime < booked.totalTime));
  if (!restarted && !sameRun) return { run: booked, from: { ...booked.counts }, dataKb: 0 };
  const base = restarted ? noCounts() : booked.counts;
  const from = noCounts();
  const counts = noCounts();
  for (const key of seriesKeys) {
    const length = record[key].length;
    from[key] = Math.min(base[key], length);
    counts[key] = Math.max(base[key], length);
  }
  let dataKb = 0;
  for (let i = from.bitrate; i < record.bitrate.length; i++) {
    dataKb += (Math.max(0, record.bitrate[i]) * SAMPLE_SEC) / 8;
  }
  const totalTime = restarted ? record.totalTime : Math.max(booked.totalTime, record.totalTime);
  return {
    run: { startTime: record.startTime, totalTime, counts },
    from,
    dataKb,
  };
}

/** Adds the new samples of the record to the series. */
export function commitBooking(series: SampleSeries, record: AccelRecordIn, booking: Booking): void {
  for (const key of seriesKeys) {
    const target = series[key] as (number | boolean)[];
    const values = record[key] as (number | boolean)[];
    for (let i = booking.from[key]; i < values.length; i++) target.push(values[i]);
  }
  for (let i = booking.from.rttAfter; i < record.rttAfter.length; i++) {
    series.loss.push(record.avgLoss);
  }
}
