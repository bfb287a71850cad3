import dayjs, { type Dayjs } from 'dayjs';
import utc from 'dayjs/plugin/utc';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(utc);
dayjs.extend(customParseFormat);

export { dayjs };
export type { Dayjs };

// The forms read: a date, basic or extended, then optionally a time after "T" or a blank (hours;
// minutes; seconds; a fraction of any length after "." or ","), then optionally a zone ("Z",
// "+08", "+0800", "+08:00"). 2024-05-01, 2024-05-01 09:05, 20240501T090503,
// 2024-05-01T09:05:03.123456Z, 2024-05-01T09:05:03+08:00.
const DATES = ['YYYY-MM-DD', 'YYYYMMDD'];
const TIMES = ['HH:mm:ss', 'HH:mm', 'HH:mm:ss.SSS', 'HHmmss', 'HHmmss.SSS', 'HHmm', 'HH'];
const FORMATS = DATES.flatMap((date) => [
  ...TIMES.flatMap((time) => [`${date}T${time}`, `${date} ${time}`]),
  date,
]);

/** A zone designator, only after a time of day. */
const ZONE = /(?<=[T ]\d\d(?::?\d\d){0,2}(?:[.,]\d+)?)\s?([zZ]|[+-]\d\d(?::?\d\d)?)$/;
/** Fractions of a second; dayjs reads milliseconds, so longer ones are cut and shorter padded. */
const FRACTION = /[.,](\d+)$/;

/** The text read strictly by the first form that fits, its fields taken as UTC wall-clock time. */
function asWrittenInUtc(fields: string): Dayjs | undefined {
  for (const format of FORMATS) {
    const value = dayjs.utc(fields, format, true);
    if (value.isValid()) return value;
  }
  return undefined;
}

/**
 * Parses an ISO-8601 date-time. A text with a zone designator gives a UTC value whose fields are
 * shown in UTC; one without gives local fields as written. Undefined for a text that does not
 * parse or names a day or time that does not exist (2023-02-29, 24:00).
 */
export function parseIsoDateTime(text: string): Dayjs | undefined {
  const trimmed = text.trim();
  const zone = ZONE.exec(trimmed)?.[1];
  const fields = (zone === undefined ? trimmed : trimmed.slice(0, trimmed.search(ZONE))).replace(
    FRACTION,
    (_, digits: string) => `.${digits.padEnd(3, '0').slice(0, 3)}`,
  );
  if (zone === undefined) {
    const local = dayjs(fields, FORMATS, true);
    return local.isValid() ? local : undefined;
  }
  const asWritten = asWrittenInUtc(fields);
  if (!asWritten) return undefined;
  // The fields as written are the zone's wall clock; dayjs moves them to the instant they name.
  const offset = /^[zZ]$/.test(zone) ? 0 : zone.length === 3 ? `${zone}00` : zone;
  return asWritten.utcOffset(offset, true).utc();
}

/** ISO-8601 text of a date-time, with milliseconds, and "Z" for a UTC value. */
export function toIsoText(value: Dayjs): string {
  return value.format('YYYY-MM-DDTHH:mm:ss.SSS') + (value.isUTC() ? 'Z' : '');
}
