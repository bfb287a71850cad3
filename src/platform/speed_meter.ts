import { createStream, type EventStream } from './event_stream';
import { TidewingNetSpeed } from './net_speed';

/** Two decimals and "kbps", from 1024 kbps on "Mbps"; "0.0" when nothing could be measured. */
export function formatSpeed(kbps: number | null): string {
  if (kbps === null || !Number.isFinite(kbps) || kbps < 0) return '0.0';
  return kbps < 1024 ? `${kbps.toFixed(2)}kbps` : `${(kbps / 1024).toFixed(2)}Mbps`;
}

let meters = 0;

/**
 * The phone's current network speed as text, about once a second. Listening starts the meter,
 * cancelling stops it; a meter that cannot start reports through the error handler.
 */
export function createSpeedMeter(): EventStream<string> {
  return createStream<string>((sink) => {
    const handle = TidewingNetSpeed.addListener('netSpeed', (sample) =>
      sink.add(formatSpeed(sample.kbps)),
    );
    let cancelled = false;
    meters++;
    handle
      // Cancelled while the listener was still being added: starting now would outlive the stop.
      .then(() => (cancelled ? undefined : TidewingNetSpeed.start()))
      .catch((error: unknown) => sink.error(error));
    return () => {
      cancelled = true;
      handle.then((h) => h.remove()).catch(() => undefined);
      if (--meters === 0) void TidewingNetSpeed.stop().catch(() => undefined);
    };
  });
}
