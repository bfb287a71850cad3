import dayjs, { type Dayjs } from 'dayjs';
import utc from 'dayjs/plugin/utc';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(utc);
dayjs.extend(customParseFormat);

export { dayjs };
export type { Dayjs };

// Date, optional time with fractions, optional zone: 2024-05-01, 2024-05-01 09:05,
// 20240501T090503, 2024-05-01T09:05:03.123456Z, 2024-05-01T09:05:03+08:00.
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?([zZ]|[+-]\d\d(?::?\d\d)?)?)?$/;

/**
 * Parses an ISO-8601 date-time. A text with a zone designator gives a UTC value whose fields are
 * shown in UTC; one without gives local fields as written. Undefined for a text that does not parse.
 */
export function parseIsoDateTime(text: string): Dayjs | undefined {
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((p) =>
    p === undefined ? 0 : Number(p),
  );
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  const probe = new Date(0);
  probe.setUTCFullYear(year, month - 1, day);
  const calendarDay = probe.getUTCDate();
  if (month < 1 || month > 12 || calendarDay !== day || hour > 23 || minute > 59 || second > 59) {
    return undefined;
  }
  const zone = m[8];
  let value: Dayjs;
  if (zone === undefined) {
    value = dayjs(new Date(year, month - 1, day, hour, minute, second, ms));
    if (year >= 0 && year < 100) value = value.year(year);
  } else {
    let offsetMin = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
    }
    const utcMs = Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMin * 60_000;
    value = dayjs.utc(utcMs);
  }
  return value.isValid() ? value : undefined;
}

/** ISO-8601 text of a date-time, with milliseconds, and "Z" for a UTC value. */
export function toIsoText(value: Dayjs): string {
  return value.format('YYYY-MM-DDTHH:mm:ss.SSS') + (value.isUTC() ? 'Z' : '');
}
