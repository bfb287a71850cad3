import type { FirstLoginGiftedPackage } from '../../models/login/first_login_gifted_package';
import { User } from '../../models/login/user';
import type { AuthStore } from '../../provider/auth';
import type { PackageProvider } from '../../provider/package';
import { getSmsCode, getUserInfo, login, smsLogin } from '../../services/login_service';
import { isPhone } from '../../utils';
import { print } from '../../log/log_util';

export type LoginMode = 'sms' | 'password';

/** What the login page holds when the user taps "登录". */
export interface LoginForm {
  mode: LoginMode;
  consent: boolean;
  /** The phone number (SMS mode) or the account name (password mode). */
  account: string;
  code: string;
  password: string;
  smsSessionId: string;
}

/** What the login steps need from the page around them. */
export interface LoginContext {
  auth: AuthStore;
  packages: PackageProvider;
  tip(text: string): void;
  closeKeyboard(): void;
  /** True while the login page is still shown. */
  isShown(): boolean;
  openAppMain(): void;
}

/** The phone check of SMS mode; shows the tip and answers false for a wrong number. */
export function inputIsPhone(form: Pick<LoginForm, 'mode' | 'account'>, tip: (t: string) => void) {
  if (form.mode === 'sms' && !isPhone(form.account)) {
    tip('请输入正确手机号码');
    return false;
  }
  return true;
}

/**
 * Asks for an SMS code. Resolves true when no count-down may start (a wrong number), else the
 * session id to keep (undefined when the server refused), after showing the server's message.
 */
export async function requestSmsCode(
  form: Pick<LoginForm, 'mode' | 'account'>,
  tip: (t: string) => void,
): Promise<{ suppress: true } | { suppress: false; sessionId: string | undefined }> {
  if (!inputIsPhone(form, tip)) return { suppress: true };
  const answer = await getSmsCode(form.account);
  tip(answer.resultMessage || '获取验证码异常');
  const sessionId = answer.success === true ? (answer.result?.data?.sessionId ?? '') : undefined;
  return { suppress: false, sessionId };
}

/** The login button: every check in its order, then the login of the chosen mode. */
export async function handleLogin(form: LoginForm, ctx: LoginContext): Promise<void> {
  if (!inputIsPhone(form, ctx.tip)) return;
  ctx.closeKeyboard();
  if (!form.consent) {
    ctx.tip('请确认已阅读用户协议和隐私协议');
    return;
  }
  try {
    if (form.mode === 'password') {
      if (form.password === '') {
        ctx.tip('请输入密码');
        return;
      }
      await handlePasswordLogin(ctx, form.account, form.password);
    } else {
      if (form.code.length < 6) {
        ctx.tip('请输入正确的验证码');
        return;
      }
      await handleSmsLogin(ctx, form.account, form.code, form.smsSessionId);
    }
  } catch (error) {
    print(`登录错误: ${String(error)}`);
  }
}

export async function handleSmsLogin(
  ctx: LoginContext,
  phone: string,
  code: string,
  sessionId: string,
): Promise<void> {
  const answer = await smsLogin(phone, code, sessionId);
  if (answer.success !== true) {
    print(`登录失败: ${answer.resultMessage ?? ''}`);
    return;
  }
  const data = answer.result?.data;
  await handleLoginSuccess(
    ctx,
    data?.token ?? '',
    data?.firstLogin ?? false,
    data?.firstLoginGiftedPackage ?? [],
  );
}

export async function handlePasswordLogin(
  ctx: LoginContext,
  account: string,
  password: string,
): Promise<void> {
  const answer = await login(account, password);
  if (answer.success !== true) {
    print(`登录失败: ${answer.resultMessage ?? ''}`);
    return;
  }
  await handleLoginSuccess(ctx, answer.result?.token ?? '', answer.result?.firstLogin ?? false, []);
}

/** Stores the token, the first-login flag and the gifts, then the user record, then opens the main frame. */
export async function handleLoginSuccess(
  ctx: LoginContext,
  token: string,
  firstLogin: boolean,
  gifts: readonly FirstLoginGiftedPackage[],
): Promise<void> {
  const auth = ctx.auth.getState();
  auth.setToken(token);
  auth.saveIsFirstLogin(firstLogin);
  ctx.packages.getState().saveFirstLoginGiftedPackage(gifts);
  const info = await getUserInfo();
  if (info.success !== true) return;
  ctx.auth.getState().saveUserInfo(info.result?.user ?? new User());
  if (ctx.isShown()) ctx.openAppMain();
}
