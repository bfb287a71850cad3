import { request } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as secrets from '../../lib/secrets';
import { INPUT_LIMITS } from './input_limits';
import { User } from '../../../../src/models/login/user';
import {
  DEMO_LOGIN,
  DEMO_PASSWORD,
  DEMO_PHONE,
  DEMO_USER_ID,
  manualClock,
  startStandIn,
  type Json,
  type StandIn,
  type StandInClient,
} from '../../../test/helper';
import {
  envelope,
  expectRefusal,
  expectShape,
  loginResult,
  smsCodeResult,
  smsLoginResult,
  userInfoResult,
} from '../../../test/shapes';

// Calls through to the real hash check; the tests count how often a login pays for one.
vi.mock('../../lib/secrets', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../lib/secrets')>();
  return { ...actual, verifyPassword: vi.fn(actual.verifyPassword) };
});

const NEW_PHONE = '13912345678';

let standIn: StandIn;
let api: StandInClient;
let clock: ReturnType<typeof manualClock>;

beforeEach(async () => {
  clock = manualClock();
  standIn = await startStandIn({ clock: clock.now });
  api = standIn.client;
});
afterEach(() => standIn.close());

async function requestCode(phone: string) {
  const sent = await api.post('/api/app/v1/getSmsCode', { json: { phone } });
  const inbox = await api.get(`/__dev/sms/${phone}`);
  return { sent, code: inbox.body.code as string, sessionId: inbox.body.session_id as string };
}

function smsLogin(phone: string, code: string, sessionId: string) {
  return api.post('/api/app/v1/smsLogin', {
    json: { phone, sms_code: code, session_id: sessionId },
  });
}

describe('SMS login', () => {
  it('creates the account on the first login with gifted plans, and not again', async () => {
    const { sent, code, sessionId } = await requestCode(NEW_PHONE);
    expect(sent.status).toBe(200);
    expectShape(envelope(smsCodeResult), sent.body);
    expect(sent.body.result.data).toEqual({ session_id: sessionId, expire_minutes: 5 });
    expect(code).toMatch(/^\d{6}$/);

    const first = await smsLogin(NEW_PHONE, code, sessionId);
    expectShape(envelope(smsLoginResult), first.body);
    const data = first.body.result.data;
    expect(data.first_login).toBe(true);
    expect(
      data.first_login_gifted_package.map((g: { billing_type: string }) => g.billing_type),
    ).toEqual(['quota_time_based', 'quota_data_based']);

    const info = await api.get('/api/app/v1/getInfo', { token: data.token });
    expectShape(envelope(userInfoResult), info.body);
    const user = User.fromMap(info.body.result.user);
    expect(user.phonenumber).toBe(NEW_PHONE);
    expect(user.tencentAccount).toMatch(/^tw_[A-Za-z0-9_]+$/);
    expect(user.loginDate?.isValid()).toBe(true);

    const current = await api.get(`/api/app/order/package/v1/active-package/${user.userId}`, {
      token: data.token,
    });
    expect(current.body.result.packageName).toBe('新人体验时长包');

    clock.advance(60_000);
    const again = await requestCode(NEW_PHONE);
    const second = await smsLogin(NEW_PHONE, again.code, again.sessionId);
    expect(second.body.result.data.first_login).toBe(false);
    expect(second.body.result.data.first_login_gifted_package).toEqual([]);
  });

  it('logs the seeded account in by its number, with its own accelerator account', async () => {
    const { code, sessionId } = await requestCode(DEMO_PHONE);
    const login = await smsLogin(DEMO_PHONE, code, sessionId);
    expect(login.body.result.data.first_login).toBe(false);
    const info = await api.get('/api/app/v1/getInfo', { token: login.body.result.data.token });
    expect(info.body.result.user).toMatchObject({
      userId: DEMO_USER_ID,
      userName: DEMO_LOGIN,
      tencentAccount: 'tw_demo',
    });
  });

  it.each([
    [
      'a wrong code',
      (c: string) => (c === '000000' ? '111111' : '000000'),
      (s: string) => s,
      0,
      '验证码错误',
    ],
    ['another session id', (c: string) => c, () => 'f'.repeat(32), 0, '验证码无效'],
    ['a code older than 5 minutes', (c: string) => c, (s: string) => s, 300_001, '验证码已过期'],
  ])('refuses %s', async (_case, code, session, waitMs, message) => {
    const sent = await requestCode(NEW_PHONE);
    clock.advance(waitMs);
    const login = await smsLogin(NEW_PHONE, code(sent.code), session(sent.sessionId));
    expect(login.status).toBe(200);
    expectRefusal(login.body, message);
  });

  it('accepts a code once and gives up on it after five wrong tries', async () => {
    const first = await requestCode(NEW_PHONE);
    expect((await smsLogin(NEW_PHONE, first.code, first.sessionId)).body.success).toBe(true);
    expectRefusal((await smsLogin(NEW_PHONE, first.code, first.sessionId)).body, '验证码无效');

    clock.advance(60_000);
    const second = await requestCode(NEW_PHONE);
    const wrong = second.code === '999999' ? '999998' : '999999';
    for (let i = 0; i < 4; i++) {
      expectRefusal((await smsLogin(NEW_PHONE, wrong, second.sessionId)).body, '验证码错误');
    }
    expectRefusal((await smsLogin(NEW_PHONE, wrong, second.sessionId)).body, '次数过多');
    expectRefusal((await smsLogin(NEW_PHONE, second.code, second.sessionId)).body, '验证码无效');
  });

  it('sends at most one code a minute to a number', async () => {
    await requestCode(NEW_PHONE);
    clock.advance(59_000);
    const early = await api.post('/api/app/v1/getSmsCode', { json: { phone: NEW_PHONE } });
    expectRefusal(early.body, '验证码发送过于频繁，请1秒后再试');
    const other = await api.post('/api/app/v1/getSmsCode', { json: { phone: '13700000001' } });
    expect(other.body.success).toBe(true);
    clock.advance(1_000);
    const later = await api.post('/api/app/v1/getSmsCode', { json: { phone: NEW_PHONE } });
    expect(later.body.success).toBe(true);
  });

  it('lets one address ask codes for ten numbers a minute', async () => {
    const numbers = Array.from({ length: 11 }, (_, i) => `1390000${String(i).padStart(4, '0')}`);
    for (const phone of numbers.slice(0, 10))
      expect((await requestCode(phone)).sent.body.success).toBe(true);
    const eleventh = await api.post('/api/app/v1/getSmsCode', { json: { phone: numbers[10] } });
    expectRefusal(eleventh.body, '获取验证码的号码过多，请稍后再试');
    expect((await api.get(`/__dev/sms/${numbers[10]}`)).status).toBe(404);
    clock.advance(60_000);
    expect((await requestCode(numbers[10])).sent.body.success).toBe(true);
    await api.reset();
    for (const phone of numbers.slice(0, 10))
      expect((await requestCode(phone)).sent.body.success).toBe(true);
  });

  it('forgets codes a while after they expired', async () => {
    const { code, sessionId } = await requestCode(NEW_PHONE);
    clock.advance(5 * 60_000 + 1_000);
    expectRefusal((await smsLogin(NEW_PHONE, code, sessionId)).body, '验证码已过期');
    const again = await requestCode(NEW_PHONE);
    clock.advance(16 * 60_000);
    expect((await api.get(`/__dev/sms/${NEW_PHONE}`)).status).toBe(404);
    expectRefusal((await smsLogin(NEW_PHONE, again.code, again.sessionId)).body, '验证码无效');
  });

  it.each(['12345678901', '1381234567', '138123456789', 'abcdefghijk'])(
    'refuses the number %s',
    async (phone) => {
      const sent = await api.post('/api/app/v1/getSmsCode', { json: { phone } });
      expectRefusal(sent.body, '手机号码格式不正确');
      expect((await api.get(`/__dev/sms/${phone}`)).status).not.toBe(200);
    },
  );
});

describe('password login', () => {
  it.each([DEMO_LOGIN, DEMO_PHONE])('logs in form-encoded as %s', async (username) => {
    const login = await api.post('/api/app/v1/login', {
      form: { username, password: DEMO_PASSWORD },
    });
    expectShape(envelope(loginResult), login.body);
    expect(login.body.result.first_login).toBe(false);
    const info = await api.get('/api/app/v1/getInfo', { token: login.body.result.token });
    expect(info.body.result.user.userId).toBe(DEMO_USER_ID);
  });

  it.each([
    ['a wrong password', DEMO_LOGIN, 'tidewing-dem0'],
    ['an unknown account', 'nobody', DEMO_PASSWORD],
    ['an empty password', DEMO_LOGIN, ''],
  ])('refuses %s with one message', async (_case, username, password) => {
    const login = await api.post('/api/app/v1/login', { form: { username, password } });
    expect(login.status).toBe(200);
    expectRefusal(login.body, '账号或密码错误');
  });

  it.each([
    ['an account name', 'username'],
    ['a password', 'password'],
  ] as const)(
    'reads %s as long as the client lets through, and refuses one character more',
    async (_case, field) => {
      const max = INPUT_LIMITS[field];
      const at = (length: number) =>
        api.post('/api/app/v1/login', {
          form: { username: DEMO_LOGIN, password: 'x', [field]: 'a'.repeat(length) },
        });
      const longest = await at(max);
      expect(longest.status).toBe(200);
      expectRefusal(longest.body, '账号或密码错误');
      const tooLong = await at(max + 1);
      expect(tooLong.status).toBe(400);
      expectRefusal(tooLong.body, `${field} 取值无效`);
    },
  );

  it('has no password for an account made by SMS login', async () => {
    await api.smsLogin(NEW_PHONE);
    const login = await api.post('/api/app/v1/login', {
      form: { username: NEW_PHONE, password: '' },
    });
    expectRefusal(login.body, '账号或密码错误');
  });

  it('takes the seeded password from the setting', async () => {
    const other = await startStandIn({ demoPassword: 'another-secret' });
    try {
      expect(await other.client.loginDemo('another-secret')).toMatch(/^[A-Za-z0-9_-]{40,}$/);
      await expect(other.client.loginDemo(DEMO_PASSWORD)).rejects.toThrow('账号或密码错误');
    } finally {
      await other.close();
    }
  });
});

// Each attempt costs a real password hash: a loaded machine needs more than the default 5 s.
describe('password attempts', { timeout: 60_000 }, () => {
  const login = (username: string, password: string) =>
    api.post('/api/app/v1/login', { form: { username, password } });

  it.each([
    ['the login name', DEMO_LOGIN, DEMO_PASSWORD],
    ['the phone number', DEMO_PHONE, DEMO_PASSWORD],
    ['an unknown name', 'nobody', 'whatever'],
  ])(
    'lock %s after five failures, even for the right password, until the lock ends',
    async (_case, username, password) => {
      for (let i = 1; i <= 4; i++)
        expectRefusal((await login(username, `wrong-${i}`)).body, '账号或密码错误');
      expectRefusal((await login(username, 'wrong-5')).body, '密码错误次数过多，请15分钟后再试');
      expectRefusal((await login(username, password)).body, '密码错误次数过多');
      clock.advance(14 * 60_000);
      expectRefusal((await login(username, password)).body, '请1分钟后再试');
      clock.advance(60_000);
      const after = await login(username, password);
      if (username === 'nobody') expectRefusal(after.body, '账号或密码错误');
      else expect(after.body.success).toBe(true);
    },
  );

  it('count only failures: right logins never lock, and one clears the count', async () => {
    for (let i = 0; i < 12; i++)
      expect((await login(DEMO_LOGIN, DEMO_PASSWORD)).body.success).toBe(true);
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 4; i++) await login(DEMO_LOGIN, 'wrong');
      expect((await login(DEMO_LOGIN, DEMO_PASSWORD)).body.success).toBe(true);
    }
  });

  it('count guesses sent all at once', async () => {
    const guesses = await Promise.all(
      Array.from({ length: 12 }, (_, i) => login(DEMO_LOGIN, `guess-${i}`)),
    );
    expect(guesses.filter((g) => g.body.resultMessage === '账号或密码错误')).toHaveLength(4);
    expectRefusal((await login(DEMO_LOGIN, DEMO_PASSWORD)).body, '密码错误次数过多');
  });

  it('tell nothing of which phone a login name owns: a lock on one leaves the other as any', async () => {
    for (let i = 0; i < 5; i++) await login(DEMO_LOGIN, 'wrong');
    expectRefusal((await login(DEMO_LOGIN, 'wrong')).body, '密码错误次数过多');
    // Its own phone and an unrelated one answer alike.
    for (const phone of [DEMO_PHONE, '13900000077']) {
      expectRefusal((await login(phone, 'wrong')).body, '账号或密码错误');
    }
    expect((await login(DEMO_PHONE, DEMO_PASSWORD)).body.success).toBe(true);
  });

  /** A password login sent from another loopback address (all of 127/8 reaches the server). */
  function loginFrom(address: string, username: string, password: string): Promise<Json> {
    const url = new URL('/api/app/v1/login', standIn.baseUrl);
    const form = new URLSearchParams({ username, password }).toString();
    return new Promise((resolve, reject) => {
      const sent = request(
        url,
        {
          method: 'POST',
          localAddress: address,
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            'content-length': Buffer.byteLength(form),
          },
        },
        (answer) => {
          let text = '';
          answer.setEncoding('utf8');
          answer.on('data', (chunk: string) => (text += chunk));
          answer.on('end', () => resolve(JSON.parse(text)));
        },
      );
      sent.on('error', reject);
      sent.end(form);
    });
  }

  async function failFrom(address: string, times: number, username = DEMO_LOGIN) {
    for (let i = 0; i < times; i++) await loginFrom(address, username, `wrong-${i}`);
  }

  it('lock a name only for the address its failures came from', async () => {
    await failFrom('127.0.0.2', 4);
    expectRefusal(
      await loginFrom('127.0.0.2', DEMO_LOGIN, 'wrong-5'),
      '密码错误次数过多，请15分钟后再试',
    );
    expectRefusal(await loginFrom('127.0.0.2', DEMO_LOGIN, DEMO_PASSWORD), '密码错误次数过多');
    // The owner, from an address that has never failed, logs in; again after every new lock.
    for (let round = 0; round < 3; round++) {
      expect((await loginFrom('127.0.0.3', DEMO_LOGIN, DEMO_PASSWORD)).success).toBe(true);
      clock.advance(15 * 60_000);
      await failFrom('127.0.0.2', 5);
    }
    expect((await loginFrom('127.0.0.3', DEMO_PHONE, DEMO_PASSWORD)).success).toBe(true);
  });

  it('lock a name for every address once its failures come from several', async () => {
    // 127.0.0.5 becomes the address of the last successful login.
    expect((await loginFrom('127.0.0.5', DEMO_LOGIN, DEMO_PASSWORD)).success).toBe(true);
    await failFrom('127.0.0.2', 5);
    await failFrom('127.0.0.3', 4);
    expectRefusal(await loginFrom('127.0.0.3', DEMO_LOGIN, 'wrong-x'), '密码错误次数过多');
    for (const elsewhere of ['127.0.0.1', '127.0.0.4', '127.0.0.6']) {
      expectRefusal(await loginFrom(elsewhere, DEMO_LOGIN, DEMO_PASSWORD), '密码错误次数过多');
    }
    // Its last login address still has its own tries.
    expect((await loginFrom('127.0.0.5', DEMO_LOGIN, DEMO_PASSWORD)).success).toBe(true);
    clock.advance(15 * 60_000);
    expect((await loginFrom('127.0.0.6', DEMO_LOGIN, DEMO_PASSWORD)).success).toBe(true);
  });

  it('lock an unknown name for every address the same way', async () => {
    await failFrom('127.0.0.2', 5, 'nobody');
    expectRefusal(await loginFrom('127.0.0.3', 'nobody', 'x'), '账号或密码错误');
    await failFrom('127.0.0.3', 4, 'nobody');
    expectRefusal(await loginFrom('127.0.0.4', 'nobody', 'x'), '密码错误次数过多');
  });

  it('do not count a right password towards the lock of every address', async () => {
    await failFrom('127.0.0.2', 4);
    expect((await loginFrom('127.0.0.2', DEMO_LOGIN, DEMO_PASSWORD)).success).toBe(true);
    await failFrom('127.0.0.3', 5);
    // Nine failures: the right password, from new addresses, locks nothing.
    expect((await loginFrom('127.0.0.4', DEMO_LOGIN, DEMO_PASSWORD)).success).toBe(true);
    expect((await loginFrom('127.0.0.7', DEMO_LOGIN, DEMO_PASSWORD)).success).toBe(true);
    // The tenth does.
    await failFrom('127.0.0.6', 1);
    expectRefusal(await loginFrom('127.0.0.9', DEMO_LOGIN, DEMO_PASSWORD), '密码错误次数过多');
  });

  it('are forgotten at reset and follow the settings', async () => {
    const strict = await startStandIn({ limits: { loginMaxFailures: 2, loginLockSec: 120 } });
    try {
      const form = { username: DEMO_LOGIN, password: 'wrong' };
      await strict.client.post('/api/app/v1/login', { form });
      const second = await strict.client.post('/api/app/v1/login', { form });
      expectRefusal(second.body, '请2分钟后再试');
      await strict.client.reset();
      expect(await strict.client.loginDemo()).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    } finally {
      await strict.close();
    }
  });

  it('spend one password check on every name, known, unknown or without a password', async () => {
    await api.smsLogin(NEW_PHONE);
    const checks = vi.mocked(secrets.verifyPassword);
    for (const username of [DEMO_LOGIN, 'nobody', NEW_PHONE]) {
      checks.mockClear();
      await login(username, DEMO_PASSWORD);
      expect(checks, username).toHaveBeenCalledTimes(1);
    }
  });
});

describe('tokens', () => {
  it.each([
    ['no Authorization header', {}],
    [
      'a token the server never issued',
      { Authorization: 'Bearer abcdefghijklmnopqrstuvwxyz012345' },
    ],
    ['a header without Bearer', { Authorization: 'abcdefghijklmnopqrstuvwxyz012345' }],
  ])('answers %s with HTTP 401', async (_case, headers) => {
    const info = await api.get('/api/app/v1/getInfo', { headers });
    expect(info.status).toBe(401);
    expectShape(envelope(), info.body);
    expect(info.body.success).toBe(false);
  });

  it('expires a token after its lifetime', async () => {
    const short = await startStandIn({ clock: clock.now, tokenTtlSec: 3600 });
    try {
      const token = await short.client.loginDemo();
      clock.advance(3_599_000);
      expect((await short.client.get('/api/app/v1/getInfo', { token })).status).toBe(200);
      clock.advance(1_000);
      // Every use says so, not only the first; and days later still.
      for (const later of [0, 1_000, 86_400_000]) {
        clock.advance(later);
        const expired = await short.client.get('/api/app/v1/getInfo', { token });
        expect(expired.status).toBe(401);
        expect(expired.body.resultMessage).toBe('登录已过期，请重新登录');
      }
    } finally {
      await short.close();
    }
  });

  it('lasts seven days by default', async () => {
    const token = await api.loginDemo();
    clock.advance(7 * 86_400_000 - 1_000);
    expect((await api.get('/api/app/v1/getInfo', { token })).status).toBe(200);
    clock.advance(1_000);
    expect((await api.get('/api/app/v1/getInfo', { token })).status).toBe(401);
  });

  it('ends the token at logout and leaves other logins alone', async () => {
    const token = await api.loginDemo();
    const other = await api.loginDemo();
    const out = await api.post('/api/app/v1/logout', { token });
    expectShape(envelope(), out.body);
    expect(out.body.success).toBe(true);
    expect((await api.get('/api/app/v1/getInfo', { token })).status).toBe(401);
    expect((await api.post('/api/app/v1/logout', { token })).status).toBe(401);
    expect((await api.get('/api/app/v1/getInfo', { token: other })).status).toBe(200);
  });
});

describe('account deletion', () => {
  it('removes the account with its data and ends every token', async () => {
    const token = await api.loginDemo();
    const other = await api.loginDemo();
    const gone = await api.delete('/api/app/v1/unregister', { token });
    expect(gone.body).toMatchObject({ success: true, resultMessage: '注销成功' });
    expect((await api.get('/api/app/v1/getInfo', { token: other })).status).toBe(401);
    expectRefusal(
      (
        await api.post('/api/app/v1/login', {
          form: { username: DEMO_LOGIN, password: DEMO_PASSWORD },
        })
      ).body,
      '账号或密码错误',
    );
    const again = await api.smsLogin(DEMO_PHONE);
    expect(again.result.data.first_login).toBe(true);
    const orders = await api.get('/api/app/order/v1/my-orders', { token: again.token });
    expect(orders.body.result.total).toBe(0);
  });
});

describe('nickname', () => {
  it('saves a trimmed nickname that the user record then shows', async () => {
    const token = await api.loginDemo();
    const put = await api.put('/api/app/user/v1', { token, json: { nick_name: '  夜航主播  ' } });
    expectShape(envelope(), put.body);
    expect(put.body.success).toBe(true);
    const info = await api.get('/api/app/v1/getInfo', { token });
    expect(info.body.result.user.nickName).toBe('夜航主播');
  });

  it('saves the longest nickname the client lets through', async () => {
    const token = await api.loginDemo();
    const name = '星'.repeat(INPUT_LIMITS.nickname);
    const put = await api.put('/api/app/user/v1', { token, json: { nick_name: name } });
    expect(put.body.success).toBe(true);
  });

  it.each([
    ['blanks only', { nick_name: '   ' }, 200, '昵称不能为空'],
    [
      'a name one character longer than the client lets through',
      { nick_name: '星'.repeat(INPUT_LIMITS.nickname + 1) },
      200,
      '昵称不能超过20个字符',
    ],
    ['a number', { nick_name: 42 }, 400, 'nick_name'],
    ['no name', {}, 400, 'nick_name'],
  ])('refuses %s', async (_case, json, status, message) => {
    const token = await api.loginDemo();
    const put = await api.put('/api/app/user/v1', { token, json });
    expect(put.status).toBe(status);
    expectRefusal(put.body, message);
  });

  it.each([
    ['a right-to-left override', '主播\u202egpj.exe', '不可见字符或控制字符'],
    ['a bidirectional isolate', '\u2066主播\u2069', '不可见字符或控制字符'],
    ['a right-to-left mark', '主播\u200f', '不可见字符或控制字符'],
    ['a zero-width space inside', '主\u200b播', '不可见字符或控制字符'],
    ['zero-width spaces only', '\u200b\u200b', '不可见字符或控制字符'],
    ['a NUL', '主播\u0000', '不可见字符或控制字符'],
    ['a line break', '主播\n第二行', '不可见字符或控制字符'],
    ['a tab', '主\t播', '不可见字符或控制字符'],
    ['a lone surrogate', '主播\ud800', '不可见字符或控制字符'],
    ['a line separator', '主\u2028播', '不可见字符或控制字符'],
    ['a private-use character', '主播\ue000', '不可见字符或控制字符'],
    ['a zero-width joiner between letters', '主\u200d播', '不可见字符或控制字符'],
    ['a combining grapheme joiner', '主\u034f播', '不可见字符或控制字符'],
    ['a Khmer inherent vowel', '主播\u17b4', '不可见字符或控制字符'],
    ['a Mongolian variation selector', '主\u180b播', '不可见字符或控制字符'],
    ['a hair space', '夜航\u200a主播', '不可见字符或控制字符'],
    ['an ideographic space between words', '夜航\u3000主播', '不可见字符或控制字符'],
    ['a run of braille blanks', '夜航\u2800\u2800\u2800主播', '不可见字符或控制字符'],
    ['an unassigned code point', '主播\u{50000}', '不可见字符或控制字符'],
    ['tag characters without a flag', '主播\u{e0067}\u{e0062}\u{e007f}', '不可见字符或控制字符'],
    ['a variation selector after a letter', '主\ufe0f播', '不可见字符或控制字符'],
    ['ideographic blanks only', '\u3000\u3000', '昵称不能为空'],
    ['braille blanks only', '\u2800\u2800', '昵称不能为空'],
    ['Hangul fillers only', '\u3164\uffa0', '昵称不能为空'],
    ['combining marks only', '\u0301\u0308', '昵称不能为空'],
  ])('refuses a nickname with %s and keeps the old one', async (_case, nickName, message) => {
    const token = await api.loginDemo();
    const before = (await api.get('/api/app/v1/getInfo', { token })).body.result.user.nickName;
    const put = await api.put('/api/app/user/v1', { token, json: { nick_name: nickName } });
    expect(put.status).toBe(200);
    expectRefusal(put.body, message);
    const after = (await api.get('/api/app/v1/getInfo', { token })).body.result.user.nickName;
    expect(after).toBe(before);
  });

  it.each([
    ['an emoji family joined by zero-width joiners', '主播👨\u200d👩\u200d👧'],
    ['an emoji with a variation selector', '主播❤\ufe0f'],
    [
      'the England flag (a tag sequence)',
      '主播🏴\u{e0067}\u{e0062}\u{e0065}\u{e006e}\u{e0067}\u{e007f}',
    ],
    ['a keycap', '主播1\ufe0f\u20e3'],
    ['a skin tone', '主播👋🏽'],
    ['a decomposed accent', 'Jose\u0301'],
    ['Arabic letters', 'مذيع'],
    ['a blank between words', '夜航 主播'],
  ])('saves a nickname with %s as it was sent', async (_case, nickName) => {
    const token = await api.loginDemo();
    const put = await api.put('/api/app/user/v1', { token, json: { nick_name: nickName } });
    expect(put.body.success).toBe(true);
    const info = await api.get('/api/app/v1/getInfo', { token });
    expect(info.body.result.user.nickName).toBe(nickName);
  });
});
