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
  /** Each user's rows in the order they were added. */
  #rowsByUser = new Map<number, ReportRow[]>();
  #nextId = 1;

  constructor(clock: ServerClock) {
    this.#clock = clock;
  }

  reset(): void {
    this.#rowsByUser.clear();
    this.#nextId = 1;
  }

  add(input: Omit<ReportInput, 'id'>): ReportRow {
    const row = buildReport({ ...input, id: this.#nextId++ });
    const mine = this.#rowsByUser.get(row.userId);
    if (mine) mine.push(row);
    else this.#rowsByUser.set(row.userId, [row]);
    return row;
  }

  /** Ordered by creation, that is by the end of the session; sessions of a user never overlap. */
  list(userId: number, filter: ReportFilter): ReportRow[] {
    const fromSec = filter.from === undefined ? undefined : filter.from / 1000;
    const toSec = filter.to === undefined ? undefined : filter.to / 1000;
    const rows = this.#mine(userId).filter(
      (r) =>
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
    for (const r of this.#mine(userId)) {
      if (r.startTime * 1000 > now) continue;
      if (r.startTime >= month) thisMonth += r.totalTime;
      if (r.startTime >= day) today += r.totalTime;
    }
    return { today: Math.round(today), month: Math.round(thisMonth) };
  }

  removeUser(userId: number): void {
    this.#rowsByUser.delete(userId);
  }

  #mine(userId: number): readonly ReportRow[] {
    return this.#rowsByUser.get(userId) ?? [];
  }
}
