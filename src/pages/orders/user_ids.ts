import type { AuthState } from '../../provider/auth';
import type { StoreApi } from 'zustand/vanilla';
import { UserUtil } from '../../utils/tool/user_util';

/** The `userId` of the stored user record, or -1 when it has none. */
export async function storedUserId(): Promise<number> {
  return (await UserUtil.getUserInfo()).userId ?? -1;
}

/**
 * The `userId` of the logged-in user in `AuthStore`. A page opened before the main frame has
 * restored the store (a link into the app) takes the stored record.
 */
export async function authUserId(auth: StoreApi<AuthState>): Promise<number | undefined> {
  const id = auth.getState().user?.userId;
  if (id !== undefined) return id;
  const stored = await storedUserId();
  return stored >= 0 ? stored : undefined;
}
