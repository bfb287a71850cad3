import { print } from '../log/log_util';

/** Awaits a server call; a failure is printed after `prefix` ("请求失败: ") and passed on. */
export async function loggedCall<T>(prefix: string, call: Promise<T>): Promise<T> {
  try {
    return await call;
  } catch (error) {
    print(`${prefix}${String(error)}`);
    throw error;
  }
}
