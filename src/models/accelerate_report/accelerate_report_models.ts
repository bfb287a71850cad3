import { ApiEnvelope } from '../common/api_envelope';
import { pageResult, type PageData } from '../common/page_data';
import { compactMap, JsonRecord, opt, req, type JsonMap } from '../json';

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal text as a real; undefined for anything that is not a plain decimal number. */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

const NOTHING_BUT_BRACKETS = /^[[\]\s]*$/;
const BRACKETS_AND_BLANKS = /[[\]\s]/g;
const NO_SAMPLES = new Float64Array(0);
const NO_MINUTES = { minutes: 0, averages: NO_SAMPLES };

/** Digits, signs, points, exponents, commas and blanks, in at most one pair of brackets. */
const NUMBER_CHARACTERS = /^\[?[\d\s.eE+,-]*\]?$/;

/** A series the server wrote as plain JSON numbers, read natively; anything else undefined. */
function readJsonSeries(text: string): Float64Array | undefined {
  const body = text.trim();
  // Checked on the text, not value by value: JSON of these characters can only be numbers.
  if (!NUMBER_CHARACTERS.test(body)) return undefined;
  try {
    const values = JSON.parse(body.startsWith('[') ? body : `[${body}]`) as number[];
    const samples = Float64Array.from(values);
    // A number too large for a double reads as infinity; piece by piece it is 0.
    return samples.includes(Infinity) || samples.includes(-Infinity) ? undefined : samples;
  } catch {
    // Not plain JSON numbers: read piece by piece.
    return undefined;
  }
}

/**
 * The samples of a series text ("[1, 2, 3]" or "1,2,3"): blanks and brackets do not count, and
 * a piece that is not a decimal number is 0.
 */
export function parseSeries(text: string | undefined): Float64Array {
  if (text === undefined || NOTHING_BUT_BRACKETS.test(text)) return NO_SAMPLES;
  const fast = readJsonSeries(text);
  if (fast) return fast;
  const pieces = text.split(',');
  const samples = new Float64Array(pieces.length);
  for (let i = 0; i < pieces.length; i++) {
    samples[i] = parseDecimal(pieces[i].replace(BRACKETS_AND_BLANKS, '')) ?? 0;
  }
  return samples;
}

/** Twelve samples, five seconds apart, make one minute. */
const SAMPLES_PER_MINUTE = 12;

/** A series a minute (twelve samples) at a time. */
export interface MinuteAverages {
  /** The minutes the series spans, its last one perhaps short. */
  readonly minutes: number;
  /** The average of each minute that has one, in order. */
  readonly averages: Float64Array;
}

/**
 * The minute averages of `samples`: with `positiveOnly` zeros and below are left out, and a
 * minute without a positive sample has no average.
 */
export function minuteAverages(samples: Float64Array, positiveOnly = false): MinuteAverages {
  const minutes = Math.ceil(samples.length / SAMPLES_PER_MINUTE);
  const averages = new Float64Array(minutes);
  let kept = 0;
  // The first record runs this in the interpreter, where a loop's test and jump per sample cost
  // as much as the sum: a minute at a time, and a full minute (other than of positives only) in
  // one expression. It sums from 0 as the loops do, so that -0 samples average 0 there too.
  for (let minute = 0; minute < minutes; minute++) {
    const from = minute * SAMPLES_PER_MINUTE;
    const to = Math.min(from + SAMPLES_PER_MINUTE, samples.length);
    let sum = 0;
    let count = 0;
    if (positiveOnly) {
      for (let i = from; i < to; i++) {
        const v = samples[i];
        if (v > 0) {
          sum += v;
          count++;
        }
      }
    } else if (to - from === SAMPLES_PER_MINUTE) {
      const f = from;
      sum =
        0 +
        samples[f] +
        samples[f + 1] +
        samples[f + 2] +
        samples[f + 3] +
        samples[f + 4] +
        samples[f + 5] +
        samples[f + 6] +
        samples[f + 7] +
        samples[f + 8] +
        samples[f + 9] +
        samples[f + 10] +
        samples[f + 11];
      count = SAMPLES_PER_MINUTE;
    } else {
      for (let i = from; i < to; i++) sum += samples[i];
      count = to - from;
    }
    if (count > 0) averages[kept++] = sum / count;
  }
  return { minutes, averages: kept === minutes ? averages : averages.subarray(0, kept) };
}

/** The four measured series of a report (one sample every five seconds) a minute at a time. */
export interface ReportMinutes {
  readonly rttBefore: MinuteAverages;
  readonly rttAfter: MinuteAverages;
  readonly bitrate: MinuteAverages;
  readonly realtimeLoss: MinuteAverages;
}

/** A JSON number, or a text holding one; any other value gives nothing. */
function numberOrText(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return parseDecimal(value);
  return undefined;
}

/** A JSON number or null, whole part only. */
function truncatedInt(map: JsonMap, key: string): number | undefined {
  const value = opt.number(map, key);
  return value === undefined ? undefined : Math.trunc(value);
}

/** One acceleration report of a closed session, as the report list sends it. */
export class AccelerateSessionReport extends JsonRecord {
  protected get recordName(): string {
    return 'AccelerateSessionReport';
  }

  /** Identifier of the accelerated app; shown when `name` is missing. */
  app = '';
  name?: string;
  /** Session start, seconds since the Unix epoch. */
  startTime = 0;
  /** Accelerated seconds; 0 when missing or not a number. */
  totalTime = 0;
  avgPercent?: number;
  avgDelayBefore?: number;
  avgDelayAfter?: number;
  avgLoss?: number;
  beforeAvgLoss?: number;
  newAvgLoss?: number;
  beforeChoppy?: number;
  afterChoppy?: number;
  /** Missing or below 1: the session had no live streaming and has no detail page. */
  interception?: number;
  rttBefore?: string;
  rttAfter?: string;
  bitrate?: string;
  realtimeLoss?: string;
  watchSuccessScore?: number;
  liveInstantScore?: number;
  videoQualityScore?: number;
  // Private, so that the record's map and text stay its JSON fields.
  #minuteAverages: ReportMinutes = {
    rttBefore: NO_MINUTES,
    rttAfter: NO_MINUTES,
    bitrate: NO_MINUTES,
    realtimeLoss: NO_MINUTES,
  };

  /**
   * The series' minute averages (`minuteAverages`), as the detail's charts draw them, taken once
   * when the record is decoded: on the report list, before any detail opens. Bitrate counts its
   * positive samples only.
   */
  get minuteAverages(): ReportMinutes {
    return this.#minuteAverages;
  }

  /** Keys are read in the server's order; the ones not kept are still checked for their type. */
  static fromMap(map: JsonMap): AccelerateSessionReport {
    const r = new AccelerateSessionReport();
    req.number(map, 'id');
    req.string(map, 'sessionId');
    req.number(map, 'userId');
    opt.string(map, 'userName');
    opt.string(map, 'userGroupName');
    r.app = req.string(map, 'app');
    r.name = opt.string(map, 'name');
    opt.string(map, 'icon');
    r.startTime = Math.trunc(req.number(map, 'startTime'));
    r.totalTime = numberOrText(map, 'totalTime') ?? 0;
    r.avgPercent = numberOrText(map, 'avgPercent');
    r.avgDelayBefore = numberOrText(map, 'avgDelayBefore');
    r.avgDelayAfter = numberOrText(map, 'avgDelayAfter');
    r.avgLoss = numberOrText(map, 'avgLoss');
    r.beforeAvgLoss = numberOrText(map, 'beforeAvgLoss');
    r.newAvgLoss = numberOrText(map, 'newAvgLoss');
    r.beforeChoppy = truncatedInt(map, 'beforeChoppy');
    r.afterChoppy = truncatedInt(map, 'afterChoppy');
    opt.number(map, 'avoidRebuffer');
    r.interception = truncatedInt(map, 'interception');
    r.rttBefore = opt.string(map, 'rttBefore');
    r.rttAfter = opt.string(map, 'rttAfter');
    r.bitrate = opt.string(map, 'bitrate');
    opt.string(map, 'isRebuffer');
    opt.string(map, 'liveTimestamp');
    r.realtimeLoss = opt.string(map, 'realtimeLoss');
    r.watchSuccessScore = numberOrText(map, 'watchSuccessScore');
    r.liveInstantScore = numberOrText(map, 'liveInstantScore');
    r.videoQualityScore = numberOrText(map, 'videoQualityScore');
    r.#minuteAverages = {
      rttBefore: minuteAverages(parseSeries(r.rttBefore)),
      rttAfter: minuteAverages(parseSeries(r.rttAfter)),
      bitrate: minuteAverages(parseSeries(r.bitrate), true),
      realtimeLoss: minuteAverages(parseSeries(r.realtimeLoss)),
    };
    return r;
  }

  toMap(): JsonMap {
    return compactMap({ ...this });
  }

  /** A session with live streaming has a detail page. */
  get hasDetail(): boolean {
    return (this.interception ?? 0) >= 1;
  }
}

/** The "result" of the report list: a page of reports (only `rows` and `total` are used). */
export type AccelerateReportPageResult = PageData<AccelerateSessionReport>;

/** The report list's envelope. */
export type AccelerateReportListModel = ApiEnvelope<AccelerateReportPageResult>;

export function accelerateReportListFromMap(map: JsonMap): AccelerateReportListModel {
  return ApiEnvelope.decode(map, pageResult(AccelerateSessionReport.fromMap));
}
