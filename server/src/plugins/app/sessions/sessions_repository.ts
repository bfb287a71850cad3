import type { ServerClock } from '../../../lib/clock';
import { randomHex } from '../../../lib/secrets';
import { USER_GROUP_NAME, type AccountsRepository } from '../accounts/accounts_repository';
import type { PlansRepository, UserPlan } from '../plans/plans_repository';
import type { ReportsRepository } from '../reports/reports_repository';
import {
  bookRecord,
  emptySeries,
  nothingConsumed,
  type AccelRecordIn,
  type Consumed,
  type SampleSeries,
} from './samples';

/** Values of "session_status". */
export const SessionStatus = {
  open: 1,
  closed: 2,
  quotaExhausted: 3,
  replaced: 4,
  timedOut: 5,
} as const;
export type SessionStatusValue = (typeof SessionStatus)[keyof typeof SessionStatus];

export const sessionStateNames: Record<SessionStatusValue, string> = {
  1: 'open',
  2: 'closed',
  3: 'quota_exhausted',
  4: 'replaced',
  5: 'timed_out',
};

/** Heartbeats kept per session for the control API (the most recent ones). */
export const KEPT_HEARTBEATS = 50;

export interface Session {
  id: number;
  sessionId: string;
  userId: number;
  userPackageId: number;
  status: SessionStatusValue;
  totalSec: number;
  totalDataKb: number;
  targetApp: string;
  createTime: number;
  updateTime: number;
  endTime?: number;
  lastHeartbeatAt: number;
  beforeRemainingSec: number;
  beforeRemainingDataKb: number;
  series: SampleSeries;
  consumed: Consumed;
  lastRecord?: AccelRecordIn;
  heartbeatCount: number;
  heartbeats: { receivedAt: number; body: unknown }[];
  reportId?: number;
}

export type OpenOutcome = { kind: 'opened'; session: Session; plan: UserPlan } | { kind: 'noPlan' };

export type HeartbeatOutcome =
  | { kind: 'ok'; session: Session; plan: UserPlan }
  | { kind: 'gone' }
  | { kind: 'exhausted'; expired: boolean };

export interface HeartbeatInput {
  totalSec: number;
  record?: AccelRecordIn;
  /** The body as sent, kept for the control API. */
  body: unknown;
}

export interface SessionsOptions {
  /** An open session without a heartbeat for this long is closed by the server. */
  idleSec: number;
}

export class SessionsRepository {
  readonly #clock: ServerClock;
  readonly #options: SessionsOptions;
  readonly #accounts: AccountsRepository;
  readonly #plans: PlansRepository;
  readonly #reports: ReportsRepository;
  #sessions = new Map<string, Session>();
  #nextId = 1;

  constructor(
    clock: ServerClock,
    options: SessionsOptions,
    repos: { accounts: AccountsRepository; plans: PlansRepository; reports: ReportsRepository },
  ) {
    this.#clock = clock;
    this.#options = options;
    this.#accounts = repos.accounts;
    this.#plans = repos.plans;
    this.#reports = repos.reports;
  }

  reset(): void {
    this.#sessions.clear();
    this.#nextId = 1;
  }

  /** Opens a session on the user's current plan; an open session of the user is closed first. */
  open(userId: number, targetApp: string): OpenOutcome {
    this.sweepIdle();
    for (const s of this.#sessions.values()) {
      if (s.userId === userId && s.status === SessionStatus.open)
        this.#finish(s, SessionStatus.replaced);
    }
    const plan = this.#plans.current(userId);
    if (!plan) return { kind: 'noPlan' };
    const now = this.#clock.now();
    const session: Session = {
      id: this.#nextId++,
      sessionId: `as_${randomHex(12)}`,
      userId,
      userPackageId: plan.userPackageId,
      status: SessionStatus.open,
      totalSec: 0,
      totalDataKb: 0,
      targetApp,
      createTime: now,
      updateTime: now,
      lastHeartbeatAt: now,
      beforeRemainingSec: this.#plans.remainingSec(plan),
      beforeRemainingDataKb: this.#plans.remainingDataKb(plan),
      series: emptySeries(),
      consumed: nothingConsumed(),
      heartbeatCount: 0,
      heartbeats: [],
    };
    this.#sessions.set(session.sessionId, session);
    return { kind: 'opened', session, plan };
  }

  /**
   * Books the seconds the client reports (a running total, so only its growth is charged) and the
   * new samples of its record against the session's plan.
   */
  heartbeat(userId: number, sessionId: string, input: HeartbeatInput): HeartbeatOutcome {
    this.sweepIdle();
    const session = this.#sessions.get(sessionId);
    if (!session || session.userId !== userId || session.status !== SessionStatus.open) {
      return { kind: 'gone' };
    }
    const now = this.#clock.now();
    session.heartbeatCount += 1;
    session.heartbeats.push({ receivedAt: now, body: input.body });
    if (session.heartbeats.length > KEPT_HEARTBEATS) session.heartbeats.shift();
    session.lastHeartbeatAt = now;
    session.updateTime = now;

    const seconds = Math.max(0, input.totalSec - session.totalSec);
    session.totalSec += seconds;
    let dataKb = 0;
    if (input.record) {
      dataKb = bookRecord(session.series, session.consumed, input.record);
      session.lastRecord = input.record;
    }
    session.totalDataKb += dataKb;

    const plan = this.#plans.getHeld(session.userPackageId);
    if (!plan || this.#plans.charge(plan, seconds, dataKb)) {
      const expired = plan?.expirationTime !== undefined && now >= plan.expirationTime;
      this.#finish(session, SessionStatus.quotaExhausted);
      return { kind: 'exhausted', expired };
    }
    return { kind: 'ok', session, plan };
  }

  close(userId: number, sessionId: string): 'closed' | 'gone' {
    this.sweepIdle();
    const session = this.#sessions.get(sessionId);
    if (!session || session.userId !== userId || session.status !== SessionStatus.open)
      return 'gone';
    this.#finish(session, SessionStatus.closed);
    return 'closed';
  }

  /** Closes sessions whose client stopped sending heartbeats. */
  sweepIdle(): void {
    const limit = this.#clock.now() - this.#options.idleSec * 1000;
    for (const s of this.#sessions.values()) {
      if (s.status === SessionStatus.open && s.lastHeartbeatAt < limit) {
        this.#finish(s, SessionStatus.timedOut);
      }
    }
  }

  all(): Session[] {
    this.sweepIdle();
    return [...this.#sessions.values()];
  }

  removeUser(userId: number): void {
    for (const [id, s] of this.#sessions) if (s.userId === userId) this.#sessions.delete(id);
  }

  #finish(session: Session, status: SessionStatusValue): void {
    const now = this.#clock.now();
    session.status = status;
    session.endTime = status === SessionStatus.timedOut ? session.lastHeartbeatAt : now;
    session.updateTime = now;
    const account = this.#accounts.get(session.userId);
    const report = this.#reports.add({
      sessionId: session.sessionId,
      userId: session.userId,
      userName: account?.userName ?? null,
      userGroupName: account ? USER_GROUP_NAME : null,
      app: session.targetApp,
      startMs: session.createTime,
      totalSec: session.totalSec,
      series: session.series,
      last: session.lastRecord,
    });
    session.reportId = report.id;
  }
}
