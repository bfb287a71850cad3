/*
 * Answers the app's account requests: getting an SMS code, logging in by code or by password,
 * reading the profile, renaming, logging out and unregistering. Both plugins take their services
 * from `app.state`, and their handlers turn each outcome into an envelope through `ok`, `done` or
 * `refuse`. An SMS login must carry the session id that the code request returned, and for a phone
 * number without an account it also creates one and grants the starting packages.
 */
import type { FastifyInstance } from 'fastify';
import { INPUT_LIMITS } from './input_limits';
import { done, ok, refuse, ResultCode } from '../../lib/envelope';
import { callerOf } from '../../plugins/app/auth';
import {
  loginSchema,
  nicknameSchema,
  plainSchema,
  smsCodeSchema,
  smsLoginSchema,
  userInfoSchema,
  type LoginBody,
  type NicknameBody,
  type SmsCodeBody,
  type SmsLoginBody,
} from './schemas';
import { nicknameCharacterRefusal } from './nickname';
import { giftJson, userJson } from './views';

/**
 * Eleven digits: a 1, then a digit from 3 to 9, then nine more. A number that starts with 12
 * fails.
 */
const PHONE = /^1[3-9]\d{9}$/;
const NICKNAME_MAX = INPUT_LIMITS.nickname;

/**
 * The keys are the results of `checkSmsCode` other than 'ok'. `smsLogin` indexes this table with
 * the result directly, so a new kind of failure needs its text here.
 */
const smsRefusals = {
  invalid: '验证码无效，请重新获取',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  locked: '验证码错误次数过多，请重新获取',
} as const;

/** Login routes: no token needed. */
export async function publicAccountRoutes(app: FastifyInstance): Promise<void> {
  const { accounts, plans } = app.state;

  app.post<{ Body: SmsCodeBody }>(
    '/api/app/v1/getSmsCode',
    { schema: smsCodeSchema },
    async (request) => {
      const { phone } = request.body;
      if (!PHONE.test(phone)) return refuse(ResultCode.badRequest, '手机号码格式不正确');
      const sent = accounts.requestSmsCode(phone, request.ip);
      if (sent.kind === 'tooSoon') {
        return refuse(ResultCode.tooManyRequests, `验证码发送过于频繁，请${sent.waitSec}秒后再试`);
      }
      if (sent.kind === 'tooManyNumbers') {
        return refuse(ResultCode.tooManyRequests, '获取验证码的号码过多，请稍后再试');
      }
      return ok(
        { data: { session_id: sent.sessionId, expire_minutes: sent.expireMinutes } },
        '验证码已发送',
      );
    },
  );

  app.post<{ Body: SmsLoginBody }>(
    '/api/app/v1/smsLogin',
    { schema: smsLoginSchema },
    async (request) => {
      const { phone, sms_code: code, session_id: sessionId } = request.body;
      if (!PHONE.test(phone)) return refuse(ResultCode.badRequest, '手机号码格式不正确');
      const check = accounts.checkSmsCode(phone, code, sessionId);
      if (check !== 'ok') return refuse(ResultCode.badRequest, smsRefusals[check]);
      // The lookup has to come before the creation: whether it found an account decides both the
      // gifts and `first_login`, and afterwards the two cases would look the same.
      const existing = accounts.findByPhone(phone);
      const account = existing ?? accounts.createForPhone(phone);
      const gifts = existing ? [] : plans.newUserPackages();
      for (const def of gifts) plans.grant(account.userId, def, 1);
      accounts.recordLogin(account, request.ip);
      const token = accounts.issueToken(account.userId);
      return ok(
        {
          data: {
            token,
            first_login: !existing,
            first_login_gifted_package: gifts.map(giftJson),
          },
        },
        '登录成功',
      );
    },
  );

  app.post<{ Body: LoginBody }>('/api/app/v1/login', { schema: loginSchema }, async (request) => {
    const { username, password } = request.body;
    const login = await accounts.passwordLogin(username.trim(), password, request.ip);
    if (login.kind === 'locked') {
      // Rounded up, so that the user is not told to come back too early: 61 seconds left reads as
      // 2 minutes.
      const minutes = Math.ceil(login.waitSec / 60);
      return refuse(ResultCode.tooManyRequests, `密码错误次数过多，请${minutes}分钟后再试`);
    }
    if (login.kind === 'wrong') return refuse(ResultCode.badRequest, '账号或密码错误');
    const { account } = login;
    accounts.recordLogin(account, request.ip);
    // The token sits directly in the result here, while `smsLogin` nests it under `data`; the
    // response schemas differ in the same way.
    return ok({ token: accounts.issueToken(account.userId), first_login: false }, '登录成功');
  });
}

/** Account routes of a logged-in user. */
export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { accounts } = app.state;

  app.get('/api/app/v1/getInfo', { schema: userInfoSchema }, async (request) => {
    const account = accounts.get(callerOf(request).userId);
    if (!account) return refuse(ResultCode.notFound, '用户不存在');
    return ok({ permissions: ['app:accelerate:use'], roles: ['common'], user: userJson(account) });
  });

  app.post('/api/app/v1/logout', { schema: plainSchema }, async (request) => {
    accounts.revokeToken(callerOf(request).token);
    return done('退出成功');
  });

  app.delete('/api/app/v1/unregister', { schema: plainSchema }, async (request) => {
    app.state.removeAccount(callerOf(request).userId);
    return done('注销成功');
  });

  app.put<{ Body: NicknameBody }>(
    '/api/app/user/v1',
    { schema: nicknameSchema },
    async (request) => {
      const account = accounts.get(callerOf(request).userId);
      if (!account) return refuse(ResultCode.notFound, '用户不存在');
      // Both checks and the stored value use the trimmed name, so blanks at the ends neither count
      // towards the limit nor get saved.
      const name = request.body.nick_name.trim();
      const refusal = nicknameCharacterRefusal(name);
      if (refusal) return refuse(ResultCode.badRequest, refusal);
      // Spreading the string counts code points, not UTF-16 units: an emoji stored as a surrogate
      // pair counts as one character, where `length` would give 2.
      if ([...name].length > NICKNAME_MAX) {
        return refuse(ResultCode.badRequest, `昵称不能超过${NICKNAME_MAX}个字符`);
      }
      accounts.setNickname(account, name);
      return done('修改成功');
    },
  );
}
