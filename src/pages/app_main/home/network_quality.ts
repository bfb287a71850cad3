import type { AccelRecord } from '../../../models/native/accel_record';

/**
 * When the stream's network counts as worse than the session's own start, and as recovered.
 * Times are in seconds of the accelerator's samples, one every `sampleSec`: the record's own clock,
 * which stands still while it cannot be read.
 */
export const QUALITY_THRESHOLDS = {
  sampleSec: 5,
  /** The baseline is the median round trip after acceleration over the session's first samples. */
  baselineSec: 120,
  /** Worse: the median round trip of the latest samples above this many times the baseline… */
  recentSec: 30,
  worseFactor: 2,
  /** …and above this, ms (a fast route that doubles is still fast). */
  worseFloorMs: 150,
  /** Worse: the average loss, percent, above this and rising (see `lossRise`). */
  lossPercent: 5,
  /**
   * Rising: the average loss is this many points above its reading `recentSec` before. Below it
   * the running average only wobbles with the loss of single samples.
   */
  lossRise: 0.05,
  /** Worse: this many stalls among the latest `stallSec` of samples. */
  stalls: 2,
  stallSec: 60,
  /**
   * Recovered: `calmSec` of samples whose `recentSec` median stays below this many times the
   * baseline, without a stall.
   */
  calmFactor: 1.5,
  calmSec: 60,
  /** At most one alert in this much time. */
  alertGapSec: 300,
} as const;

const T = QUALITY_THRESHOLDS;
const samples = (sec: number) => Math.round(sec / T.sampleSec);

/** What the home line says: "--" before the baseline exists or while the record cannot be read. */
export type QualityLevel = 'unknown' | 'stable' | 'unstable';

export const QUALITY_ALERT_TEXT = '当前网络波动较大，直播可能卡顿';

export function qualityLine(level: QualityLevel): string {
  const word = { unknown: '--', stable: '稳定', unstable: '波动' }[level];
  return `网络质量：${word}`;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The median round trip of the `recentSec` of samples that end before sample `end`. */
const recentRtt = (rtt: readonly number[], end: number) =>
  median(rtt.slice(Math.max(0, end - samples(T.recentSec)), end));

/** The network as one record shows it, against the session's baseline. */
interface Reading {
  rttAfter: readonly number[];
  isRebuffer: readonly boolean[];
  avgLoss: number;
  /** The average loss rose over the latest `recentSec`. */
  lossRising: boolean;
}

export function isWorse(r: Reading, baseline: number): boolean {
  const n = r.rttAfter.length;
  const rtt = recentRtt(r.rttAfter, n);
  const slowed = rtt > T.worseFactor * baseline && rtt > T.worseFloorMs;
  const lossy = r.avgLoss > T.lossPercent && r.lossRising;
  const stalls = r.isRebuffer.slice(-samples(T.stallSec)).filter(Boolean).length;
  return slowed || lossy || stalls >= T.stalls;
}

/** Back to normal for `calmSec`: every recent median low, no stall, the loss no longer rising. */
export function isRecovered(r: Reading, baseline: number): boolean {
  const n = r.rttAfter.length;
  const calm = samples(T.calmSec);
  if (r.lossRising) return false;
  for (let end = n; end > n - calm; end--) {
    if (r.isRebuffer[end - 1] === true) return false;
    if (recentRtt(r.rttAfter, end) >= T.calmFactor * baseline) return false;
  }
  return true;
}

/** What one record means for the screen: the line's word, and whether to alert the streamer. */
export interface QualityReading {
  level: QualityLevel;
  alert: boolean;
}

/**
 * Follows one session's records. The baseline is fixed once the first `baselineSec` of samples
 * exist; from then on the watch turns unstable when the network is worse and stable again only
 * once it has recovered, so a network on the edge does not flap. It alerts when it turns
 * unstable, at most once per `alertGapSec` of the session. A record that starts over (the tunnel
 * was reopened) starts a new baseline; the session's clock, its last alert and whether it is
 * unstable carry on.
 */
export class QualityWatch {
  private _baseline: number | undefined;
  private _unstable = false;
  private _count = 0;
  /** Samples of the session's earlier records. */
  private _earlier = 0;
  private _lastAlertAt: number | undefined;
  /** The average loss as read at each sample count, oldest first: what a rise is measured from. */
  private _losses: { at: number; avgLoss: number }[] = [];

  observe(record: AccelRecord): QualityReading {
    const n = record.rttAfter.length;
    if (n < this._count) this._startOver();
    this._count = n;
    const lossRising = this._noteLoss(n, record.avgLoss);
    this._baseline ??=
      n >= samples(T.baselineSec)
        ? median(record.rttAfter.slice(0, samples(T.baselineSec)))
        : undefined;
    const baseline = this._baseline;
    if (baseline === undefined) return { level: 'unknown', alert: false };

    const reading: Reading = { ...record, lossRising };
    const turned = this._unstable ? isRecovered(reading, baseline) : isWorse(reading, baseline);
    if (!turned) return { level: this._level(), alert: false };
    this._unstable = !this._unstable;
    return { level: this._level(), alert: this._unstable && this._mayAlert() };
  }

  private _level(): QualityLevel {
    return this._unstable ? 'unstable' : 'stable';
  }

  private _mayAlert(): boolean {
    const now = this._earlier + this._count;
    if (this._lastAlertAt !== undefined && now - this._lastAlertAt < samples(T.alertGapSec)) {
      return false;
    }
    this._lastAlertAt = now;
    return true;
  }

  private _startOver(): void {
    this._earlier += this._count;
    this._baseline = undefined;
    this._losses = [];
  }

  /** True when the loss is above its reading `recentSec` before (or the oldest one kept). */
  private _noteLoss(at: number, avgLoss: number): boolean {
    this._losses.push({ at, avgLoss });
    const since = at - samples(T.recentSec);
    while (this._losses.length > 1 && this._losses[1]!.at <= since) this._losses.shift();
    return avgLoss - this._losses[0]!.avgLoss > T.lossRise;
  }
}
