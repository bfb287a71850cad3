import type { ServerClock } from '../../../lib/clock';
import { ExpiringMap } from '../../../lib/expiring_map';
import {
  digest,
  newSmsCode,
  newToken,
  randomHex,
  sameDigest,
  verifyPassword,
} from '../../../lib/secrets';

export interface Account {
  userId: number;
  deptId: number;
  userName: string;
  nickName: string;
  phonenumber: string;
  email: string;
  sex: string;
  avatar: string;
  status: string;
  loginIp: string;
  loginDate?: number;
  createTime: number;
  updateTime: number;
  remark: string;
  tencentAccount: string;
  /** scrypt digest; accounts created by SMS login have none. */
  passwordHash?: string;
}

export type TokenCheck = { userId: number } | 'unknown' | 'expired';

export type SmsRequest =
  | { kind: 'sent'; sessionId: string; expireMinutes: number }
  | { kind: 'tooSoon'; waitSec: number }
  | { kind: 'tooManyNumbers' };

export type PasswordLogin =
  { kind: 'ok'; account: Account } | { kind: 'wrong' } | { kind: 'locked'; waitSec: number };

export type SmsCheck = 'ok' | 'invalid' | 'expired' | 'wrong' | 'locked';

interface SmsTicket {
  sessionId: string;
  codeDigest: string;
  expiresAt: number;
  attempts: number;
}

/** The department every app user belongs to (the report's "userGroupName"). */
export const USER_GROUP_NAME = '星帆加速用户';

export const SMS_CODE_MINUTES = 5;
export const SMS_INTERVAL_SEC = 60;
export const SMS_MAX_ATTEMPTS = 5;
/** The window in which one address may ask codes for `smsNumbersPerMinute` numbers. */
const SMS_ADDRESS_WINDOW_SEC = 60;
/** An expired code or token still answers "expired" (not "unknown") for this long. */
const EXPIRED_TICKET_MEMORY_SEC = 10 * 60;
const EXPIRED_TOKEN_MEMORY_SEC = 30 * 86_400;

export interface LoginLimits {
  /** Wrong passwords in a row from one address that lock a login name for that address. */
  maxFailures: number;
  /** How long a locked name stays locked, and how long failures are remembered. */
  lockSec: number;
}

export interface AccountsOptions {
  tokenTtlSec: number;
  /** Keep the last code sent to each number readable (the control API's SMS inbox). */
  keepSmsOutbox: boolean;
  /** Numbers one address may ask codes for per minute. */
  smsNumbersPerMinute: number;
  login: LoginLimits;
  /** Checked against for names without a password, so that they cost the same time. */
  dummyPasswordHash: string;
}

interface LoginFailures {
  count: number;
  lockedUntil: number;
}

/**
 * Failures of a name over all addresses that lock it everywhere, as a multiple of the limit of
 * one address. One address stops at the limit, so this many come only from several.
 */
const NAME_LOCK_FACTOR = 2;

export class AccountsRepository {
  readonly #clock: ServerClock;
  readonly #options: AccountsOptions;
  #accounts = new Map<number, Account>();
  #byPhone = new Map<string, Account>();
  #byLoginName = new Map<string, Account>();
  // Keyed by token digest; forgotten a while after expiry so that an expired token keeps saying so.
  #tokens = new ExpiringMap<string, { userId: number; expiresAt: number }>();
  #tickets = new ExpiringMap<string, SmsTicket>();
  #lastSmsAt = new ExpiringMap<string, number>();
  #numbersByAddress = new ExpiringMap<string, Set<string>>();
  #outbox = new ExpiringMap<string, { code: string; session_id: string }>();
  /** Keyed by name and source address. */
  #loginFailures = new ExpiringMap<string, LoginFailures>();
  /** Keyed by name: the failures from every address. */
  #nameFailures = new ExpiringMap<string, LoginFailures>();
  #nextUserId = 10001;

  constructor(clock: ServerClock, options: AccountsOptions) {
    this.#clock = clock;
    this.#options = options;
  }

  reset(): void {
    for (const map of [
      this.#accounts,
      this.#byPhone,
      this.#byLoginName,
      this.#tokens,
      this.#tickets,
      this.#lastSmsAt,
      this.#numbersByAddress,
      this.#outbox,
      this.#loginFailures,
      this.#nameFailures,
    ]) {
      map.clear();
    }
    this.#nextUserId = 10001;
  }

  insert(account: Account): Account {
    this.#accounts.set(account.userId, account);
    this.#byPhone.set(account.phonenumber, account);
    this.#byLoginName.set(account.userName, account);
    this.#nextUserId = Math.max(this.#nextUserId, account.userId + 1);
    return account;
  }

  get(userId: number): Account | undefined {
    return this.#accounts.get(userId);
  }

  findByPhone(phone: string): Account | undefined {
    return this.#byPhone.get(phone);
  }

  /** Password login accepts the login name or the phone number. */
  findByLogin(username: string): Account | undefined {
    return this.#byLoginName.get(username) ?? this.#byPhone.get(username);
  }

  /**
   * Checks a password login. Unknown names and accounts without a password cost the same scrypt
   * work as a real check, and are locked the same way, so neither time nor answer tells which
   * names exist. An attempt counts as a failure from its start: parallel guesses cannot slip past
   * the limit while the first ones are still being checked.
   *
   * Failures are counted per name as typed and source address: too many from one address lock
   * the name for that address only, so nobody can lock another user out from their own address.
   * A login name and its account's phone count apart: were a lock on one to show on the other, a
   * locked name would tell which phone it owns. Only
   * when the failures of a name come from several addresses and reach twice the limit is the
   * name locked for every address; even then the address of its last successful login still
   * gets its own tries.
   */
  async passwordLogin(username: string, password: string, address: string): Promise<PasswordLogin> {
    const account = this.findByLogin(username);
    const key = `name:${username}`;
    const pairKey = `${key} from ${address}`;
    const now = this.#clock.now();
    const { maxFailures, lockSec } = this.#options.login;
    const forgetAt = now + lockSec * 1000;
    const pair = this.#loginFailures.get(pairKey, now) ?? { count: 0, lockedUntil: 0 };
    const name = this.#nameFailures.get(key, now) ?? { count: 0, lockedUntil: 0 };
    const trusted = account !== undefined && account.loginIp !== '' && account.loginIp === address;
    const lockedUntil = Math.max(pair.lockedUntil, trusted ? 0 : name.lockedUntil);
    if (lockedUntil > now) {
      return { kind: 'locked', waitSec: Math.ceil((lockedUntil - now) / 1000) };
    }
    pair.count += 1;
    const lockingHere = pair.count >= maxFailures;
    if (lockingHere) pair.lockedUntil = forgetAt;
    name.count += 1;
    const nameLockedBefore = name.lockedUntil;
    const lockingName = name.count >= maxFailures * NAME_LOCK_FACTOR;
    if (lockingName) name.lockedUntil = forgetAt;
    this.#loginFailures.set(pairKey, pair, forgetAt, now);
    this.#nameFailures.set(key, name, forgetAt, now);
    const good = await verifyPassword(
      password,
      account?.passwordHash ?? this.#options.dummyPasswordHash,
    );
    if (good && account?.passwordHash && this.#accounts.has(account.userId)) {
      this.#loginFailures.delete(pairKey);
      // The right password was no guess: it does not count towards the lock of every address.
      name.count -= 1;
      name.lockedUntil = nameLockedBefore;
      return { kind: 'ok', account };
    }
    const locking = lockingHere || (lockingName && !trusted);
    return locking ? { kind: 'locked', waitSec: lockSec } : { kind: 'wrong' };
  }

  createForPhone(phone: string): Account {
    const now = this.#clock.now();
    return this.insert({
      userId: this.#nextUserId,
      deptId: 100,
      userName: phone,
      nickName: `用户${phone.slice(-4)}`,
      phonenumber: phone,
      email: '',
      sex: '2',
      avatar: '',
      status: '0',
      loginIp: '',
      createTime: now,
      updateTime: now,
      remark: '',
      tencentAccount: `tw_${randomHex(6)}`,
    });
  }

  recordLogin(account: Account, ip: string): void {
    account.loginIp = ip;
    account.loginDate = this.#clock.now();
  }

  setNickname(account: Account, nickName: string): void {
    account.nickName = nickName;
    account.updateTime = this.#clock.now();
  }

  remove(userId: number): void {
    const account = this.#accounts.get(userId);
    if (!account) return;
    this.#accounts.delete(userId);
    this.#byPhone.delete(account.phonenumber);
    this.#byLoginName.delete(account.userName);
    this.revokeAll(userId);
  }

  issueToken(userId: number): string {
    const token = newToken();
    const now = this.#clock.now();
    const expiresAt = now + this.#options.tokenTtlSec * 1000;
    this.#tokens.set(
      digest(token),
      { userId, expiresAt },
      expiresAt + EXPIRED_TOKEN_MEMORY_SEC * 1000,
      now,
    );
    return token;
  }

  checkToken(token: string): TokenCheck {
    const now = this.#clock.now();
    const entry = this.#tokens.get(digest(token), now);
    if (!entry || !this.#accounts.has(entry.userId)) return 'unknown';
    if (now >= entry.expiresAt) return 'expired';
    return { userId: entry.userId };
  }

  revokeToken(token: string): void {
    this.#tokens.delete(digest(token));
  }

  revokeAll(userId: number): void {
    for (const [key, entry] of this.#tokens.entries()) {
      if (entry.userId === userId) this.#tokens.delete(key);
    }
  }

  /** Makes every live token of the user expired as of now (control API). */
  expireTokens(userId: number): number {
    const now = this.#clock.now();
    let count = 0;
    for (const [, entry] of this.#tokens.entries()) {
      if (entry.userId === userId && entry.expiresAt > now) {
        entry.expiresAt = now;
        count += 1;
      }
    }
    return count;
  }

  /** One code a minute per number; one address may ask for a few numbers a minute. */
  requestSmsCode(phone: string, address: string): SmsRequest {
    const now = this.#clock.now();
    const last = this.#lastSmsAt.get(phone, now);
    if (last !== undefined) {
      return { kind: 'tooSoon', waitSec: Math.ceil((last + SMS_INTERVAL_SEC * 1000 - now) / 1000) };
    }
    const asked = this.#numbersByAddress.get(address, now);
    if (asked && !asked.has(phone) && asked.size >= this.#options.smsNumbersPerMinute) {
      return { kind: 'tooManyNumbers' };
    }
    if (asked) asked.add(phone);
    else {
      this.#numbersByAddress.set(
        address,
        new Set([phone]),
        now + SMS_ADDRESS_WINDOW_SEC * 1000,
        now,
      );
    }
    const code = newSmsCode();
    const sessionId = randomHex(16);
    const expiresAt = now + SMS_CODE_MINUTES * 60_000;
    const forgetAt = expiresAt + EXPIRED_TICKET_MEMORY_SEC * 1000;
    this.#tickets.set(
      phone,
      { sessionId, codeDigest: digest(`${sessionId}:${code}`), expiresAt, attempts: 0 },
      forgetAt,
      now,
    );
    this.#lastSmsAt.set(phone, now, now + SMS_INTERVAL_SEC * 1000, now);
    if (this.#options.keepSmsOutbox) {
      this.#outbox.set(phone, { code, session_id: sessionId }, forgetAt, now);
    }
    return { kind: 'sent', sessionId, expireMinutes: SMS_CODE_MINUTES };
  }

  /** A code is good once, for its number and session id, within its time, for a few tries. */
  checkSmsCode(phone: string, code: string, sessionId: string): SmsCheck {
    const ticket = this.#tickets.get(phone, this.#clock.now());
    if (!ticket || ticket.sessionId !== sessionId) return 'invalid';
    if (this.#clock.now() > ticket.expiresAt) {
      this.#tickets.delete(phone);
      return 'expired';
    }
    if (sameDigest(digest(`${sessionId}:${code}`), ticket.codeDigest)) {
      this.#tickets.delete(phone);
      return 'ok';
    }
    ticket.attempts += 1;
    if (ticket.attempts >= SMS_MAX_ATTEMPTS) {
      this.#tickets.delete(phone);
      return 'locked';
    }
    return 'wrong';
  }

  lastSms(phone: string): { code: string; session_id: string } | undefined {
    return this.#outbox.get(phone, this.#clock.now());
  }
}
