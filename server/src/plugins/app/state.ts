import fp from 'fastify-plugin';
import { ServerClock, type TimeSource } from '../../lib/clock';
import { hashPassword, randomHex } from '../../lib/secrets';
import { AccountsRepository } from './accounts/accounts_repository';
import { OrdersRepository } from './orders/orders_repository';
import { PlansRepository } from './plans/plans_repository';
import { ReportsRepository } from './reports/reports_repository';
import { seedDemo } from './seed/demo_seed';
import { SessionsRepository } from './sessions/sessions_repository';

export interface VersionInfo {
  buildVersion: string;
  minForcedUpdateVersion: string;
  buildUpdateDescription: string;
}

/** Limits against abuse; each has a setting (see the README). */
export interface Limits {
  /** Wrong passwords in a row that lock a login name. */
  loginMaxFailures: number;
  /** How long a login name stays locked. */
  loginLockSec: number;
  /** Numbers one address may ask SMS codes for per minute. */
  smsNumbersPerMinute: number;
  /** Unpaid orders one user may hold. */
  maxUnpaidOrders: number;
}

export const defaultLimits: Limits = {
  loginMaxFailures: 5,
  loginLockSec: 900,
  smsNumbersPerMinute: 10,
  maxUnpaidOrders: 20,
};

export interface StateOptions {
  clock?: TimeSource;
  tokenTtlSec: number;
  demoPassword: string;
  sessionIdleSec: number;
  /** The control API is on: keep what it shows (the SMS inbox, recent heartbeat bodies). */
  keepForControl: boolean;
  limits: Limits;
  version: VersionInfo;
}

/** Everything the stand-in knows, in memory, and the way back to the seeded scenario. */
export class StandInState {
  readonly clock: ServerClock;
  readonly accounts: AccountsRepository;
  readonly plans: PlansRepository;
  readonly orders: OrdersRepository;
  readonly reports: ReportsRepository;
  readonly sessions: SessionsRepository;
  readonly #options: StateOptions;
  readonly #demoPasswordHash: string;
  version: VersionInfo;
  versionPublishedAt = 0;

  private constructor(options: StateOptions, demoPasswordHash: string, dummyHash: string) {
    this.#options = options;
    this.#demoPasswordHash = demoPasswordHash;
    this.clock = new ServerClock(options.clock);
    const { limits } = options;
    this.accounts = new AccountsRepository(this.clock, {
      tokenTtlSec: options.tokenTtlSec,
      keepSmsOutbox: options.keepForControl,
      smsNumbersPerMinute: limits.smsNumbersPerMinute,
      login: { maxFailures: limits.loginMaxFailures, lockSec: limits.loginLockSec },
      dummyPasswordHash: dummyHash,
    });
    this.plans = new PlansRepository(this.clock);
    this.orders = new OrdersRepository(this.clock, this.plans, {
      maxUnpaid: limits.maxUnpaidOrders,
    });
    this.reports = new ReportsRepository(this.clock);
    this.sessions = new SessionsRepository(
      this.clock,
      { idleSec: options.sessionIdleSec, keepHeartbeats: options.keepForControl },
      { accounts: this.accounts, plans: this.plans, reports: this.reports },
    );
    this.version = { ...options.version };
    this.reset();
  }

  static async create(options: StateOptions): Promise<StandInState> {
    const [demoHash, dummyHash] = await Promise.all([
      hashPassword(options.demoPassword),
      hashPassword(randomHex(16)),
    ]);
    return new StandInState(options, demoHash, dummyHash);
  }

  /** Back to the seed: clock offset, accounts, tokens, codes, plans, orders, sessions, reports. */
  reset(): void {
    this.clock.reset();
    for (const repo of [this.accounts, this.plans, this.orders, this.reports, this.sessions]) {
      repo.reset();
    }
    this.version = { ...this.#options.version };
    this.versionPublishedAt = this.clock.now() - 3 * 86_400_000;
    seedDemo(this, this.clock.now(), this.#demoPasswordHash);
  }

  /** Account deletion: the account and everything it owned. */
  removeAccount(userId: number): void {
    this.sessions.removeUser(userId);
    this.orders.removeUser(userId);
    this.plans.removeUser(userId);
    this.reports.removeUser(userId);
    this.accounts.remove(userId);
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    state: StandInState;
  }
}

export default fp<{ state: StandInState }>(
  async (app, { state }) => {
    app.decorate('state', state);
  },
  { name: 'state' },
);
