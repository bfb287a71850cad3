// Date-time texts on the wire are the server's local time without a zone designator
// ("2025-03-01T08:05:09"), the form the client shows as written. Texts that carry a zone
// designator are accepted on input and read as the instant they name.

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

export function formatLocal(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

export interface ParsedDateTime {
  ms: number;
  /** The text named no time of day, or exactly 00:00:00. */
  atMidnight: boolean;
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

export function parseDateTime(text: string): ParsedDateTime | undefined {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [m[4], m[5], m[6]].map((p) => (p === undefined ? 0 : Number(p)));
  const millis = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined;
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCDate() !== day) return undefined;
  const zone = m[8];
  let ms: number;
  if (zone === undefined) {
    ms = new Date(year, month - 1, day, hour, minute, second, millis).getTime();
  } else {
    let offsetMin = 0;
    if (zone !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const [offsetHour, offsetMinute] = [Number(digits.slice(0, 2)), Number(digits.slice(2))];
      if (offsetHour > 23 || offsetMinute > 59) return undefined;
      offsetMin = sign * (offsetHour * 60 + offsetMinute);
    }
    ms = Date.UTC(year, month - 1, day, hour, minute, second, millis) - offsetMin * 60_000;
  }
  return { ms, atMidnight: hour === 0 && minute === 0 && second === 0 && millis === 0 };
}

export function startOfLocalDay(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

export function startOfLocalMonth(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), 1).getTime();
}

/** The start of the local day after the one that holds `ms`. */
export function startOfNextLocalDay(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
}

/** Compact local stamp for order codes: 20250301080509. */
export function compactStamp(ms: number): string {
  return formatLocal(ms).replace(/[-T:]/g, '');
}
