// Date-time texts on the wire are the server's local time without a zone designator
// ("2025-03-01T08:05:09"), the form the client shows as written. Texts that carry a zone
// designator are accepted on input and read as the instant they name.

import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import utc from 'dayjs/plugin/utc.js';

dayjs.extend(utc);
dayjs.extend(customParseFormat);

export function formatLocal(ms: number): string {
  return dayjs(ms).format('YYYY-MM-DDTHH:mm:ss');
}

export interface ParsedDateTime {
  ms: number;
  /** The text named no time of day, or exactly 00:00:00. */
  atMidnight: boolean;
}

// A date, then optionally a time after "T" or a blank (minutes, seconds, a fraction of up to nine
// digits), then optionally a zone ("Z", "+08:00", "+0800").
const FORMATS = ['YYYY-MM-DD', 'HH:mm', 'HH:mm:ss', 'HH:mm:ss.SSS'].flatMap((time, index) =>
  index === 0 ? [time] : [`YYYY-MM-DDT${time}`, `YYYY-MM-DD ${time}`],
);
const ZONE = /(?<=\d)(Z|[+-](?:[01]\d|2[0-3]):?[0-5]\d)$/;
const FRACTION = /[.,](\d{1,9})$/;

/** The text read strictly by the first form that fits, its fields taken as UTC wall-clock time. */
function asWrittenInUtc(fields: string): Dayjs | undefined {
  for (const format of FORMATS) {
    const value = dayjs.utc(fields, format, true);
    if (value.isValid()) return value;
  }
  return undefined;
}

export function parseDateTime(text: string): ParsedDateTime | undefined {
  const trimmed = text.trim();
  const zone = ZONE.exec(trimmed)?.[1];
  const fields = (zone === undefined ? trimmed : trimmed.slice(0, -zone.length)).replace(
    FRACTION,
    (_, digits: string) => `.${digits.padEnd(3, '0').slice(0, 3)}`,
  );
  // Read strictly, so that a day or a time that does not exist (2025-02-29, 24:00) is refused.
  const asWritten = asWrittenInUtc(fields);
  if (!asWritten) return undefined;
  const atMidnight = asWritten.valueOf() === asWritten.startOf('day').valueOf();
  if (zone === undefined) {
    const local = dayjs(fields, FORMATS, true);
    return local.isValid() ? { ms: local.valueOf(), atMidnight } : undefined;
  }
  const instant = zone === 'Z' ? asWritten : asWritten.utcOffset(zone, true);
  return { ms: instant.valueOf(), atMidnight };
}

export function startOfLocalDay(ms: number): number {
  return dayjs(ms).startOf('day').valueOf();
}

export function startOfLocalMonth(ms: number): number {
  return dayjs(ms).startOf('month').valueOf();
}

/** The start of the local day after the one that holds `ms`. */
export function startOfNextLocalDay(ms: number): number {
  return dayjs(ms).startOf('day').add(1, 'day').valueOf();
}

/** Compact local stamp for order codes: 20250301080509. */
export function compactStamp(ms: number): string {
  return dayjs(ms).format('YYYYMMDDHHmmss');
}
