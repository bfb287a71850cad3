import type { SimulatedApp } from './sim_apps';

// The measurements the simulated accelerator reports: one sample every 5 s from noise that depends
// only on the tunnel's seed, so that a record read twice at one time is the same.

const SAMPLE_PERIOD_MS = 5_000;
const FIRST_PUSH_MS = 10_000;
const PUSH_PERIOD_MS = 180_000;
/** The second time stamp of a push follows its first when the stream is acknowledged. */
const PUSH_ACK_MS = 2_000;

/** A stretch of the tunnel's time whose network is not just its own noise. */
export interface NetworkTrouble {
  /** Tunnel time (ms of samples since it connected) the stretch begins and ends at. */
  fromMs: number;
  toMs: number;
  /** Added to every round trip after acceleration, ms. */
  rttMs: number;
  /** Added to every sample's loss, percent. */
  lossPercent: number;
  /** Every sample of the stretch stalls (true) or none does (false); else as its noise has it. */
  stalling?: boolean;
}

export interface Tunnel {
  app: SimulatedApp;
  seed: number;
  connectedAt?: number;
  closedAt?: number;
  /** Time the tunnel's record holds beyond its wall-clock time: history played at once, ms. */
  pastMs?: number;
  trouble?: NetworkTrouble[];
}

/** How long the tunnel has run by its record at `now`, ms; 0 before it connected. */
export function tunnelTime(tunnel: Tunnel, now: number): number {
  if (tunnel.connectedAt === undefined) return 0;
  const end = Math.min(now, tunnel.closedAt ?? now);
  return Math.max(0, end - tunnel.connectedAt) + (tunnel.pastMs ?? 0);
}

export function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** A value in [0, 1) that depends only on the seed, the sample and the series. */
function noise(seed: number, sample: number, series: number): number {
  let t = (seed ^ Math.imul(sample + 1, 0x9e3779b1) ^ Math.imul(series + 1, 0x85ebca6b)) >>> 0;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

const round = (value: number, digits: number) => {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
};
const mean = (values: number[]) =>
  values.length === 0 ? 0 : values.reduce((a, b) => a + b, 0) / values.length;

/** The trouble a sample taken at tunnel time `atMs` falls in, if any. */
function troubleAt(tunnel: Tunnel, atMs: number): NetworkTrouble | undefined {
  return tunnel.trouble?.find((t) => atMs >= t.fromMs && atMs < t.toMs);
}

/** One sample per completed 5-second period of the tunnel's time: 12 a minute. */
function samplesOf(tunnel: Tunnel, now: number) {
  const rttBefore: number[] = [];
  const rttAfter: number[] = [];
  const bitrate: number[] = [];
  const isRebuffer: boolean[] = [];
  const loss: number[] = [];
  const count = Math.floor(tunnelTime(tunnel, now) / SAMPLE_PERIOD_MS);
  const r = (i: number, series: number) => noise(tunnel.seed, i, series);
  for (let i = 0; i < count; i++) {
    const trouble = troubleAt(tunnel, i * SAMPLE_PERIOD_MS);
    // Occasional congestion spikes on the direct route are what the tunnel avoids.
    const spike = r(i, 1) < 0.08 ? 60 + 40 * r(i, 2) : 0;
    rttBefore.push(round(95 + 50 * r(i, 0) + spike + (trouble?.rttMs ?? 0), 1));
    rttAfter.push(round(28 + 22 * r(i, 3) + (trouble?.rttMs ?? 0), 1));
    const wave = 700 * Math.sin(i / 6 + (tunnel.seed % 7));
    bitrate.push(round(Math.min(3950, Math.max(2050, 3000 + wave + 500 * (r(i, 4) - 0.5))), 1));
    // A steady stream stalls rarely: two stalls within a minute are news.
    isRebuffer.push(trouble?.stalling ?? r(i, 5) < 0.01);
    loss.push(round(0.2 + 1.6 * r(i, 6) + (trouble?.lossPercent ?? 0), 2));
  }
  return { rttBefore, rttAfter, bitrate, isRebuffer, loss };
}

/** Live pushes since `connectedAt`, two time stamps (seconds) each, once both have passed. */
function pushesOf(connectedAt: number, end: number): number[] {
  const stamps: number[] = [];
  for (let at = connectedAt + FIRST_PUSH_MS; at + PUSH_ACK_MS <= end; at += PUSH_PERIOD_MS) {
    stamps.push(Math.floor(at / 1000), Math.floor((at + PUSH_ACK_MS) / 1000));
  }
  return stamps;
}

/** The record "getAccelRecord" answers with for `tunnel` at `now`. */
export function recordOf(tunnel: Tunnel | undefined, now: number): Record<string, unknown> {
  const s = tunnel
    ? samplesOf(tunnel, now)
    : { rttBefore: [], rttAfter: [], bitrate: [], isRebuffer: [], loss: [] };
  const connectedAt = tunnel?.connectedAt;
  const end = tunnel?.closedAt ?? now;
  const avgBefore = mean(s.rttBefore);
  const avgAfter = mean(s.rttAfter);
  const pushes = connectedAt === undefined ? [] : pushesOf(connectedAt, end);
  return {
    app: tunnel?.app.app ?? '',
    name: tunnel?.app.name ?? '',
    icon: tunnel?.app.icon ?? '',
    startTime: connectedAt === undefined ? 0 : Math.floor(connectedAt / 1000),
    totalTime: tunnel ? round(tunnelTime(tunnel, now) / 1000, 3) : 0,
    interval: SAMPLE_PERIOD_MS / 1000,
    avgPercent: avgBefore > 0 ? round(((avgBefore - avgAfter) / avgBefore) * 100, 2) : 0,
    avgDelayBefore: round(avgBefore, 2),
    avgDelayAfter: round(avgAfter, 2),
    avgLoss: round(mean(s.loss), 2),
    avoidRebuffer: s.rttBefore.filter((rtt) => rtt > 180).length,
    interception: pushes.length / 2,
    rttBefore: s.rttBefore,
    rttAfter: s.rttAfter,
    bitrate: s.bitrate,
    isRebuffer: s.isRebuffer,
    liveTimestamp: pushes,
  };
}

/** The tunnel's throughput in kbps at `now`: the live bitrate plus signalling. */
export function throughputOf(tunnel: Tunnel, now: number): number {
  const bitrate = samplesOf(tunnel, now).bitrate;
  const second = Math.floor(now / 1000);
  const base = bitrate.length > 0 ? bitrate[bitrate.length - 1] : 2400;
  return round(base * (1.04 + 0.06 * noise(tunnel.seed, second, 9)), 2);
}
