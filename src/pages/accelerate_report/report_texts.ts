/** Rounds to a whole number with halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** A local date-time as "2024-05-01 09:05:03". */
export function formatDateTime(d: Date): string {
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/** A duration as "1小时2分5秒": zero parts left out, "0秒" below one second. */
export function formatDuration(totalSeconds: number): string {
  if (totalSeconds < 1) return '0秒';
  const s = Math.trunc(totalSeconds);
  const hours = Math.trunc(s / 3600);
  const minutes = Math.trunc((s % 3600) / 60);
  const seconds = s % 60;
  return (
    (hours > 0 ? `${hours}小时` : '') +
    (minutes > 0 ? `${minutes}分` : '') +
    (seconds > 0 ? `${seconds}秒` : '')
  );
}

/** Start, whole seconds and end of a session, in local time. */
export interface SessionSpan {
  start: Date;
  durationSeconds: number;
  end: Date;
}

export function sessionSpan(report: { startTime: number; totalTime: number }): SessionSpan {
  const startMs = report.startTime * 1000;
  const durationSeconds = roundHalfAway(report.totalTime);
  return {
    start: new Date(startMs),
    durationSeconds,
    end: new Date(startMs + durationSeconds * 1000),
  };
}
