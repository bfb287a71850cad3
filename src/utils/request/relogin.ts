import { isJsonMap } from '../../models/json';
import { envelopeOfBody } from '../../models/common/envelope';
import { print } from '../../log/log_util';

/** The service's result code for a missing, expired or invalid login. */
export const UNAUTHORIZED_RESULT_CODE = 40100;

/**
 * The calls that sign in: they carry no login that could have expired, so their refusal (a 401
 * for a wrong password included) is told like any other, with the server's message.
 */
const SIGN_IN_PATHS: ReadonlySet<string> = new Set([
  '/api/app/v1/login',
  '/api/app/v1/getSmsCode',
  '/api/app/v1/smsLogin',
]);

function isSignIn(url: string | undefined): boolean {
  if (url === undefined) return false;
  return SIGN_IN_PATHS.has(new URL(url, 'http://base.invalid').pathname);
}

/**
 * Whether an answer says the login has expired: HTTP status 401, a body "code" 401, or a refusal
 * with the unauthorized result code, except on a call that signs in. Only a refusal that carries
 * no result code at all is read by its words ("token" in the message), for servers that send no
 * code.
 */
export function isExpiredLogin(answer: { status?: number; body?: unknown; url?: string }): boolean {
  if (isSignIn(answer.url)) return false;
  if (answer.status === 401) return true;
  const { body } = answer;
  if (isJsonMap(body) && body.code === 401) return true;
  const envelope = envelopeOfBody(body);
  if (envelope.success !== false) return false;
  if (envelope.resultCode !== undefined) {
    return envelope.resultCode === UNAUTHORIZED_RESULT_CODE || envelope.resultCode === 401;
  }
  return (envelope.resultMessage ?? '').toLowerCase().includes('token');
}

/**
 * How the request layer asks the user to log in again. The navigator installs the real one: a
 * dialog over the current page and, on confirmation, "/login" with a cleared stack.
 */
export interface ReLoginPrompt {
  /** Shows "登录已过期，请重新登录"; resolves true for "重新登录", false for "取消". */
  ask(): Promise<boolean>;
  /** Replaces the whole navigation stack with "/login". */
  leaveToLogin(): void;
}

let prompt: ReLoginPrompt | undefined;
/**
 * On while the dialog is up. It lives here, not in a client's interceptors, so that a client
 * rebuilt while the dialog shows (a new base address, a reset) cannot open a second one.
 */
let showing = false;

/** Installs the prompt; a dialog of the one it replaces no longer counts as shown. */
export function setReLoginPrompt(next: ReLoginPrompt | undefined): void {
  prompt = next;
  showing = false;
}

export function reLoginPrompt(): ReLoginPrompt | undefined {
  return prompt;
}

/** Asks the user to log in again, unless the dialog is already up. */
export function showReLoginDialog(): void {
  if (showing) return;
  if (!prompt) {
    print('登录已过期，但重新登录对话框尚未就绪');
    return;
  }
  const shown = prompt;
  showing = true;
  shown.ask().then(
    (relogin) => {
      if (prompt === shown) showing = false;
      if (relogin) shown.leaveToLogin();
    },
    (error: unknown) => {
      if (prompt === shown) showing = false;
      print(`重新登录对话框失败: ${String(error)}`);
    },
  );
}
