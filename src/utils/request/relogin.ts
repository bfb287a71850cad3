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

export function setReLoginPrompt(next: ReLoginPrompt | undefined): void {
  prompt = next;
}

export function reLoginPrompt(): ReLoginPrompt | undefined {
  return prompt;
}
