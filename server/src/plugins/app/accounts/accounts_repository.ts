import type { ServerClock } from '../../../lib/clock';
import { digest, newSmsCode, newToken, randomHex, sameDigest } from '../../../lib/secrets';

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
  { kind: 'sent'; sessionId: string; expireMinutes: number } | { kind: 'tooSoon'; waitSec: number };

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

export interface AccountsOptions {
  tokenTtlSec: number;
  /** Keep the last code sent to each number readable (the control API's SMS inbox). */
  keepSmsOutbox: boolean;
}

export class AccountsRepository {
  readonly #clock: ServerClock;
  readonly #options: AccountsOptions;
  #accounts = new Map<number, Account>();
  #tokens = new Map<string, { userId: number; expiresAt: number }>();
  #tickets = new Map<string, SmsTicket>();
  #lastSmsAt = new Map<string, number>();
  #outbox = new Map<string, { code: string; session_id: string }>();
  #nextUserId = 10001;

  constructor(clock: ServerClock, options: AccountsOptions) {
    this.#clock = clock;
    this.#options = options;
  }

  reset(): void {
    this.#accounts.clear();
    this.#tokens.clear();
    this.#tickets.clear();
    this.#lastSmsAt.clear();
    this.#outbox.clear();
    this.#nextUserId = 10001;
  }

  insert(account: Account): Account {
    this.#accounts.set(account.userId, account);
    this.#nextUserId = Math.max(this.#nextUserId, account.userId + 1);
    return account;
  }

  get(userId: number): Account | undefined {
    return this.#accounts.get(userId);
  }

  all(): Account[] {
    return [...this.#accounts.values()];
  }

  findByPhone(phone: string): Account | undefined {
    return this.all().find((a) => a.phonenumber === phone);
  }

  /** Password login accepts the login name or the phone number. */
  findByLogin(username: string): Account | undefined {
    return this.all().find((a) => a.userName === username || a.phonenumber === username);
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
    this.#accounts.delete(userId);
    this.revokeAll(userId);
  }

  issueToken(userId: number): string {
    const token = newToken();
    this.#tokens.set(digest(token), {
      userId,
      expiresAt: this.#clock.now() + this.#options.tokenTtlSec * 1000,
    });
    return token;
  }

  checkToken(token: string): TokenCheck {
    const key = digest(token);
    const entry = this.#tokens.get(key);
    if (!entry || !this.#accounts.has(entry.userId)) return 'unknown';
    if (this.#clock.now() >= entry.expiresAt) {
      this.#tokens.delete(key);
      return 'expired';
    }
    return { userId: entry.userId };
  }

  revokeToken(token: string): void {
    this.#tokens.delete(digest(token));
  }

  revokeAll(userId: number): void {
    for (const [key, entry] of this.#tokens) if (entry.userId === userId) this.#tokens.delete(key);
  }

  /** Makes every token of the user expired as of now (control API). */
  expireTokens(userId: number): number {
    let count = 0;
    for (const entry of this.#tokens.values()) {
      if (entry.userId === userId) {
        entry.expiresAt = this.#clock.now();
        count += 1;
      }
    }
    return count;
  }

  requestSmsCode(phone: string): SmsRequest {
    const now = this.#clock.now();
    const last = this.#lastSmsAt.get(phone);
    if (last !== undefined && now - last < SMS_INTERVAL_SEC * 1000) {
      return { kind: 'tooSoon', waitSec: Math.ceil((last + SMS_INTERVAL_SEC * 1000 - now) / 1000) };
    }
    const code = newSmsCode();
    const sessionId = randomHex(16);
    this.#tickets.set(phone, {
      sessionId,
      codeDigest: digest(`${sessionId}:${code}`),
      expiresAt: now + SMS_CODE_MINUTES * 60_000,
      attempts: 0,
    });
    this.#lastSmsAt.set(phone, now);
    if (this.#options.keepSmsOutbox) this.#outbox.set(phone, { code, session_id: sessionId });
    return { kind: 'sent', sessionId, expireMinutes: SMS_CODE_MINUTES };
  }

  /** A code is good once, for its number and session id, within its time, for a few tries. */
  checkSmsCode(phone: string, code: string, sessionId: string): SmsCheck {
    const ticket = this.#tickets.get(phone);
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
    return this.#outbox.get(phone);
  }
}
