import type { ServerClock } from '../../../lib/clock';
import { startOfLocalDay, startOfLocalMonth } from '../../../lib/local_time';
import { buildReport, type ReportInput, type ReportRow } from './report_builder';

export interface ReportFilter {
  /** Session start bounds, inclusive, in ms. */
  from?: number;
  to?: number;
  order: 'asc' | 'desc';
}

export class ReportsRepository {
  readonly #clock: ServerClock;
  #rows: ReportRow[] = [];
  #nextId = 1;

  constructor(clock: ServerClock) {
    this.#clock = clock;
  }

  reset(): void {
    this.#rows = [];
    this.#nextId = 1;
  }

  add(input: Omit<ReportInput, 'id'>): ReportRow {
    const row = buildReport({ ...input, id: this.#nextId++ });
    this.#rows.push(row);
    return row;
  }

  /** Ordered by creation, that is by the end of the session; sessions of a user never overlap. */
  list(userId: number, filter: ReportFilter): ReportRow[] {
    const fromSec = filter.from === undefined ? undefined : filter.from / 1000;
    const toSec = filter.to === undefined ? undefined : filter.to / 1000;
    const rows = this.#rows.filter(
      (r) =>
        r.userId === userId &&
        (fromSec === undefined || r.startTime >= Math.floor(fromSec)) &&
        (toSec === undefined || r.startTime <= toSec),
    );
    rows.sort((a, b) => a.startTime - b.startTime || a.id - b.id);
    if (filter.order === 'desc') rows.reverse();
    return rows;
  }

  /** Seconds of the user's closed sessions that started today and this month (local time). */
  totals(userId: number): { today: number; month: number } {
    const now = this.#clock.now();
    const day = startOfLocalDay(now) / 1000;
    const month = startOfLocalMonth(now) / 1000;
    let today = 0;
    let thisMonth = 0;
    for (const r of this.#rows) {
      if (r.userId !== userId || r.startTime * 1000 > now) continue;
      if (r.startTime >= month) thisMonth += r.totalTime;
      if (r.startTime >= day) today += r.totalTime;
    }
    return { today: Math.round(today), month: Math.round(thisMonth) };
  }

  removeUser(userId: number): void {
    this.#rows = this.#rows.filter((r) => r.userId !== userId);
  }
}
