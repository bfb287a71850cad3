/*
 * Exercises the login flow without a page: the service calls are mocked, while the auth store, the
 * package store and the token storage behind UserUtil are real. A fake context writes each tip,
 * keyboard close and navigation into one events list, so a test can compare their order as well as
 * their presence. The form fixtures pass every check, and each failing case changes just the
 * fields it needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginModel } from '../../models/login/login_model';
import { SmsCodeModel } from '../../models/login/sms_code_model';
import { SmsLoginModel } from '../../models/login/sms_login_model';
import { UserInfoModel } from '../../models/login/user_info_model';
import { createAuthStore } from '../../provider/auth';
import { createPackageProvider } from '../../provider/package';
import * as service from '../../services/login_service';
import { UserUtil } from '../../utils/tool/user_util';
import { handleLogin, requestSmsCode, type LoginContext, type LoginForm } from './login_flow';

// Replaces the whole service module, so no test reaches a network. The model classes are not
// mocked, and the answers below go through their real fromMap decoding.
vi.mock('../../services/login_service', () => ({
  getSmsCode: vi.fn(),
  smsLogin: vi.fn(),
  login: vi.fn(),
  getUserInfo: vi.fn(),
}));

const user = { userId: 7, userName: 'demo', nickName: '小星', loginDate: '2025-03-01T08:05:09' };
let events: string[];
let ctx: LoginContext;

// Fresh stores and an empty list for each test, so a login in one can't make the next one's
// hasToken or gifts look right. The user answer is set again here because some tests replace it.
beforeEach(() => {
  events = [];
  ctx = {
    auth: createAuthStore(),
    packages: createPackageProvider(),
    tip: (text) => events.push(`tip ${text}`),
    closeKeyboard: () => events.push('keyboard closed'),
    isShown: () => true,
    openAppMain: () => events.push('/appMain'),
  };
  // As over a network: the answer comes in a later task, after the token has been written.
  vi.mocked(service.getUserInfo).mockImplementation(
    () =>
      new Promise((resolve) =>
        setTimeout(() => resolve(UserInfoModel.fromMap({ success: true, result: { user } })), 0),
      ),
  );
});

// Clears the recorded calls, which the not.toHaveBeenCalled checks depend on.
afterEach(() => vi.clearAllMocks());

const sms: LoginForm = {
  mode: 'sms',
  consent: true,
  account: '13800138000',
  code: '123456',
  password: '',
  smsSessionId: 's-1',
};
/**
 * The account is not a phone number on purpose: it passes because the phone check applies to SMS
 * mode alone.
 */
const byPassword: LoginForm = {
  ...sms,
  mode: 'password',
  account: 'demo',
  password: 'pw',
  code: '',
};

describe('handleLogin checks, in order', () => {
  // Several rows break two rules at once to pin which check wins. The first has a wrong number and
  // no consent, and gets the phone tip with the keyboard still open, since the phone check runs
  // before the keyboard is closed. The second lacks consent and code, and gets the consent tip.
  it.each<[string, LoginForm, string[]]>([
    [
      'a number starting 12',
      { ...sms, account: '12800138000', consent: false },
      ['tip 请输入正确手机号码'],
    ],
    ['a short number', { ...sms, account: '1380013800' }, ['tip 请输入正确手机号码']],
    [
      'no consent',
      { ...sms, consent: false, code: '' },
      ['keyboard closed', 'tip 请确认已阅读用户协议和隐私协议'],
    ],
    ['a five-digit code', { ...sms, code: '12345' }, ['keyboard closed', 'tip 请输入正确的验证码']],
    ['no password', { ...byPassword, password: '' }, ['keyboard closed', 'tip 请输入密码']],
    [
      'no consent in password mode',
      { ...byPassword, account: 'x', consent: false },
      ['keyboard closed', 'tip 请确认已阅读用户协议和隐私协议'],
    ],
  ])('stops at %s without a request', async (_, form, expected) => {
    await handleLogin(form, ctx);
    expect(events).toEqual(expected);
    expect(service.smsLogin).not.toHaveBeenCalled();
    expect(service.login).not.toHaveBeenCalled();
  });

  it('logs in by SMS: token with "Bearer ", first login, gifts, user record, then the main frame', async () => {
    vi.mocked(service.smsLogin).mockResolvedValue(
      SmsLoginModel.fromMap({
        success: true,
        result: {
          data: {
            token: 't-9',
            first_login: true,
            first_login_gifted_package: [{ package_id: 3, package_name: '新人体验时长包' }],
          },
        },
      }),
    );
    // handleLogin resolves after the user record has been fetched and saved, so the events can be
    // compared right away.
    await handleLogin(sms, ctx);
    expect(service.smsLogin).toHaveBeenCalledWith('13800138000', '123456', 's-1');
    expect(events).toEqual(['keyboard closed', '/appMain']);
    // The flow calls setToken without awaiting it, so the stored token is polled for. The "Bearer
    // " prefix is added on the store's side: the flow passes the bare t-9.
    await vi.waitFor(async () => expect(await UserUtil.getToken()).toBe('Bearer t-9'));
    expect((await UserUtil.getUserInfo()).nickName).toBe('小星');
    expect(ctx.auth.getState()).toMatchObject({ hasToken: true, isFirstLogin: true });
    expect(ctx.auth.getState().user?.nickName).toBe('小星');
    expect(ctx.packages.getState().firstLoginGiftedPackage?.map((p) => p.packageId)).toEqual([3]);
  });

  it('accepts a letter account name by password; a result without a token stores "Bearer "', async () => {
    // The empty result has neither token nor firstLogin, so the flow falls back to an empty token
    // and false. It still counts as a login because success is true.
    vi.mocked(service.login).mockResolvedValue(LoginModel.fromMap({ success: true, result: {} }));
    await handleLogin(byPassword, ctx);
    expect(service.login).toHaveBeenCalledWith('demo', 'pw');
    await vi.waitFor(async () => expect(await UserUtil.getToken()).toBe('Bearer '));
    expect(service.getUserInfo).toHaveBeenCalledOnce();
    // A password login passes an empty list of gifts whatever the server answered.
    expect(ctx.packages.getState().firstLoginGiftedPackage).toEqual([]);
  });

  it('stores nothing after a refused login', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.mocked(service.login).mockResolvedValue(
      LoginModel.fromMap({ success: false, resultMessage: '密码错误' }),
    );
    await handleLogin(byPassword, ctx);
    // A refusal is printed to the log and returned from before handleLoginSuccess, which is why
    // neither token nor user request follows.
    expect(log).toHaveBeenCalledWith('登录失败: 密码错误');
    expect(ctx.auth.getState().hasToken).toBe(false);
    expect(await UserUtil.getToken()).toBe('');
    expect(service.getUserInfo).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('keeps the token but stays when the user record cannot be decoded', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.mocked(service.login).mockResolvedValue(
      LoginModel.fromMap({ success: true, result: { token: 't-2' } }),
    );
    // The async function matters: the decoding error has to arrive as a rejection of getUserInfo,
    // as from a real request. By then the token has been set, and handleLogin catches the error
    // before the main frame opens.
    vi.mocked(service.getUserInfo).mockImplementation(async () =>
      UserInfoModel.fromMap({ success: true, result: { user: { ...user, loginDate: '昨天' } } }),
    );
    await handleLogin(byPassword, ctx);
    expect(log.mock.calls.some(([l]) => String(l).startsWith('登录错误: JsonFormatError'))).toBe(
      true,
    );
    await vi.waitFor(async () => expect(await UserUtil.getToken()).toBe('Bearer t-2'));
    expect(events).toEqual(['keyboard closed']);
    log.mockRestore();
  });

  it('does not open the main frame when the page went away during the wait', async () => {
    vi.mocked(service.login).mockResolvedValue(
      LoginModel.fromMap({ success: true, result: { token: 't-3' } }),
    );
    await handleLogin(byPassword, { ...ctx, isShown: () => false });
    expect(events).toEqual(['keyboard closed']);
    // The user record is saved before isShown is asked, so leaving the page stops the navigation
    // but not the login itself.
    expect(ctx.auth.getState().user?.userName).toBe('demo');
  });
});

describe('requestSmsCode', () => {
  // The third value tells two outcomes apart: an empty string for a successful answer without a
  // session id, undefined for a refusal. The second row has no message either, so the fallback
  // text is shown.
  it.each([
    [
      { success: true, resultMessage: '验证码已发送', result: { data: { session_id: 'abc' } } },
      '验证码已发送',
      'abc',
    ],
    [{ success: true, result: {} }, '获取验证码异常', ''],
    [{ success: false, resultMessage: '请稍后再试' }, '请稍后再试', undefined],
  ])('shows the message of %j and keeps the session id', async (answer, text, sessionId) => {
    vi.mocked(service.getSmsCode).mockResolvedValue(SmsCodeModel.fromMap(answer));
    const tips: string[] = [];
    const result = await requestSmsCode({ mode: 'sms', account: '13912345678' }, (t) =>
      tips.push(t),
    );
    expect(result).toEqual({ suppress: false, sessionId });
    expect(tips).toEqual([text]);
  });

  // The number has ten digits. The suppress answer carries no sessionId key, and the page uses it
  // to hold back the count-down.
  it('refuses a wrong number without asking the server', async () => {
    const tips: string[] = [];
    const result = await requestSmsCode({ mode: 'sms', account: '1391234567' }, (t) =>
      tips.push(t),
    );
    expect(result).toEqual({ suppress: true });
    expect(tips).toEqual(['请输入正确手机号码']);
    expect(service.getSmsCode).not.toHaveBeenCalled();
  });
});
