import type { AccelerateSessionReport } from '../../models/accelerate_report/accelerate_report_models';
import { dayjs, type Dayjs } from '../../models/date_time';
import { roundHalfAway, sessionSpan } from './report_texts';

/** Order of the reports by creation time. */
export const SortType = {
  ascending: 'ascending',
  descending: 'descending',
} as const;
export type SortType = (typeof SortType)[keyof typeof SortType];

/** The three date filters, in this order. */
export const FilterType = {
  year: 'year',
  month: 'month',
  day: 'day',
} as const;
export type FilterType = (typeof FilterType)[keyof typeof FilterType];

export const sortQueryText: Record<SortType, 'asc' | 'desc'> = {
  [SortType.ascending]: 'asc',
  [SortType.descending]: 'desc',
};

/** The choices of the three filters: this year and the two before it, 01–12, 01–31. */
export function initializeDateLists(now: Date = new Date()): {
  yearList: string[];
  monthList: string[];
  dayList: string[];
} {
  const year = now.getFullYear();
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    yearList: [year, year - 1, year - 2].map(String),
    monthList: Array.from({ length: 12 }, (_, i) => two(i + 1)),
    dayList: Array.from({ length: 31 }, (_, i) => two(i + 1)),
  };
}

const localIso = (value: Dayjs) => value.format('YYYY-MM-DDTHH:mm:ss.SSS');

/**
 * The session-start range a filter asks for, as local ISO-8601 texts; "" for no range. A day
 * past the month's end rolls over into the next month (31 April is 1 May).
 */
export function reportDateRange(
  year: string,
  month: string,
  day: string,
): { beginTime: string; endTime: string } {
  if (year === '') return { beginTime: '', endTime: '' };
  const y = Number(year);
  let begin: Dayjs;
  let next: Dayjs;
  if (month === '') {
    begin = dayjs(new Date(y, 0, 1));
    next = dayjs(new Date(y + 1, 0, 1));
  } else if (day === '') {
    begin = dayjs(new Date(y, Number(month) - 1, 1));
    next = dayjs(new Date(y, Number(month), 1));
  } else {
    begin = dayjs(new Date(y, Number(month) - 1, Number(day)));
    next = dayjs(new Date(y, Number(month) - 1, Number(day) + 1));
  }
  return { beginTime: localIso(begin), endTime: localIso(next.subtract(1, 'second')) };
}

/** One row of the report list. */
export interface ReportItemData {
  appName: string;
  startTime: Date;
  endTime: Date;
  durationSeconds: number;
  improvementText: string;
  report: AccelerateSessionReport;
}

export function toReportItemData(report: AccelerateSessionReport): ReportItemData {
  const { start, end, durationSeconds } = sessionSpan(report);
  return {
    appName: report.name ?? report.app,
    startTime: start,
    endTime: end,
    durationSeconds,
    improvementText:
      report.avgPercent === undefined ? '--' : `${roundHalfAway(report.avgPercent)}%`,
    report,
  };
}
