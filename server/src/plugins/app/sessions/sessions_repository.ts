import type { ServerClock } from '../../../lib/clock';
import { randomHex } from '../../../lib/secrets';
import { USER_GROUP_NAME, type AccountsRepository } from '../accounts/accounts_repository';
import type { PlansRepository, UserPlan } from '../plans/plans_repository';
import type { ReportsRepository } from '../reports/reports_repository';
import {
  commitBooking,
  emptySeries,
  planBooking,
  summaryOf,
  type AccelRecordIn,
  type RecordSummary,
  type RunBooking,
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

/**
 * Seconds a user may book ahead of the clock: the client counts from the open's answer, so its
 * total trails the server's clock, but it may round up.
 */
export const BOOKING_SLACK_SEC = 1;

/** Heartbeats kept per session for the control API (the most recent ones). */
export const KEPT_HEARTBEATS = 50;
/** Ended sessions that keep their heartbeats for the control API (the most recent ones). */
export const KEPT_ENDED_SESSIONS = 20;

/** What an open session collects for its report; released when the session ends. */
interface Collected {
  series: SampleSeries;
  /** Data of the booked samples, KB, not rounded: the session's total is this rounded. */
  exactDataKb: number;
  run?: RunBooking;
  last?: RecordSummary;
  /**
   * The largest total the client reported. A total above what time allowed to be booked may be
   * followed by older heartbeats above the booked total: only one above this is the newest.
   */
  claimedSec: number;
}

export interface KeptHeartbeat {
  receivedAt: number;
  body: unknown;
}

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
  collected?: Collected;
  heartbeatCount: number;
  /** The latest bodies, known keys only; kept only for the control API. */
  heartbeats: KeptHeartbeat[];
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
  /** The body as read (known keys only), kept for the control API. */
  body: unknown;
}

export interface SessionsOptions {
  /** An open session without a heartbeat for this long is closed by the server. */
  idleSec: number;
  /** Keep recent heartbeat bodies and ended sessions for the control API. */
  keepHeartbeats: boolean;
}

export class SessionsRepository {
  readonly #clock: ServerClock;
  readonly #options: SessionsOptions;
  readonly #accounts: AccountsRepository;
  readonly #plans: PlansRepository;
  readonly #reports: ReportsRepository;
  /** Every session the control API may list; in production only the open ones. */
  #sessions = new Map<string, Session>();
  /** Open sessions, least recently fed first (a heartbeat moves its session to the end). */
  #open = new Map<string, Session>();
  #openByUser = new Map<number, Session>();
  /**
   * Per user, the moment their booked seconds reach when laid end to end from the first
   * session's open: a session books from here (or its own open, if later) up to the clock plus
   * the slack, so no run of opens, replays or parallel sessions books more time than passed.
   */
  #bookedUntil = new Map<number, number>();
  /** Ended sessions that still hold heartbeat bodies, oldest first. */
  #endedWithBodies: Session[] = [];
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
    this.#open.clear();
    this.#openByUser.clear();
    this.#bookedUntil.clear();
    this.#endedWithBodies = [];
    this.#nextId = 1;
  }

  /** Opens a session on the user's current plan; an open session of the user is closed first. */
  open(userId: number, targetApp: string): OpenOutcome {
    this.sweepIdle();
    const previous = this.#openByUser.get(userId);
    if (previous) this.#finish(previous, SessionStatus.replaced);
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
      collected: { series: emptySeries(), exactDataKb: 0, claimedSec: 0 },
      heartbeatCount: 0,
      heartbeats: [],
    };
    this.#sessions.set(session.sessionId, session);
    this.#open.set(session.sessionId, session);
    this.#openByUser.set(userId, session);
    return { kind: 'opened', session, plan };
  }

  /**
   * Books the seconds the client reports (a running total, so only its growth is charged) and the
   * new samples of its record against the session's plan. Everything is worked out before
   * anything is booked. A user is never booked more seconds than have passed (plus a second of
   * slack) across all their sessions: a total beyond that is booked only as time catches up.
   */
  heartbeat(userId: number, sessionId: string, input: HeartbeatInput): HeartbeatOutcome {
    this.sweepIdle();
    const session = this.#open.get(sessionId);
    if (!session || session.userId !== userId || !session.collected) return { kind: 'gone' };
    const collected = session.collected;
    const now = this.#clock.now();
    const newest = input.totalSec > collected.claimedSec;
    const from = Math.max(this.#bookedUntil.get(userId) ?? 0, session.createTime);
    const bookable = Math.floor((now + BOOKING_SLACK_SEC * 1000 - from) / 1000);
    const seconds = Math.max(0, Math.min(input.totalSec - session.totalSec, bookable));
    const booking = input.record && planBooking(collected.run, input.record, newest);
    const exactDataKb = collected.exactDataKb + (booking?.dataKb ?? 0);
    const dataKb = Math.round(exactDataKb) - session.totalDataKb;

    session.heartbeatCount += 1;
    if (this.#options.keepHeartbeats) {
      session.heartbeats.push({ receivedAt: now, body: input.body });
      if (session.heartbeats.length > KEPT_HEARTBEATS) session.heartbeats.shift();
    }
    session.lastHeartbeatAt = now;
    session.updateTime = now;
    this.#open.delete(sessionId);
    this.#open.set(sessionId, session);
    session.totalSec += seconds;
    if (seconds > 0) this.#bookedUntil.set(userId, from + seconds * 1000);
    collected.claimedSec = Math.max(collected.claimedSec, input.totalSec);
    if (input.record && booking) {
      commitBooking(collected.series, input.record, booking);
      collected.run = booking.run;
      if (newest || !collected.last) collected.last = summaryOf(input.record);
    }
    collected.exactDataKb = exactDataKb;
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
    const session = this.#open.get(sessionId);
    if (!session || session.userId !== userId) return 'gone';
    this.#finish(session, SessionStatus.closed);
    return 'closed';
  }

  /** Closes sessions whose client stopped sending heartbeats. */
  sweepIdle(): void {
    const limit = this.#clock.now() - this.#options.idleSec * 1000;
    for (const session of this.#open.values()) {
      if (session.lastHeartbeatAt >= limit) return;
      this.#finish(session, SessionStatus.timedOut);
    }
  }

  all(): Session[] {
    this.sweepIdle();
    return [...this.#sessions.values()];
  }

  removeUser(userId: number): void {
    const open = this.#openByUser.get(userId);
    if (open) this.#release(open);
    this.#bookedUntil.delete(userId);
    for (const [id, s] of this.#sessions) if (s.userId === userId) this.#sessions.delete(id);
    this.#endedWithBodies = this.#endedWithBodies.filter((s) => s.userId !== userId);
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
      series: session.collected?.series ?? emptySeries(),
      last: session.collected?.last,
    });
    session.reportId = report.id;
    // Only a mark still ahead of the clock can bound a later session.
    if ((this.#bookedUntil.get(session.userId) ?? 0) <= now)
      this.#bookedUntil.delete(session.userId);
    this.#release(session);
  }

  /** The report holds what the session collected: only a small summary stays, if anything. */
  #release(session: Session): void {
    session.collected = undefined;
    this.#open.delete(session.sessionId);
    if (this.#openByUser.get(session.userId) === session) this.#openByUser.delete(session.userId);
    if (!this.#options.keepHeartbeats) {
      this.#sessions.delete(session.sessionId);
      return;
    }
    if (session.heartbeats.length === 0) return;
    this.#endedWithBodies.push(session);
    if (this.#endedWithBodies.length > KEPT_ENDED_SESSIONS) {
      const oldest = this.#endedWithBodies.shift();
      if (oldest) oldest.heartbeats = [];
    }
  }
}
