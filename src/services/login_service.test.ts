import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../server/test/helper';
import { AppConfig } from '../config/app_config';
import { DioManager } from '../utils/request/dio_manager';
import { Loading } from '../utils/tool/loading_util';
import { SpUtil } from '../utils/tool/sp_util';
import { deleteAccount, logout, updateUserInfo } from './login_service';

let standIn: StandIn;
let token: string;
let log: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());

beforeEach(async () => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(Loading, 'show').mockImplementation(() => {});
  vi.spyOn(Loading, 'dismiss').mockImplementation(() => {});
  vi.spyOn(Loading, 'showError').mockImplementation(() => {});
  await standIn.client.reset();
  // Logging in after the reset gives a token that belongs to the fresh server state. The raw token
  // serves the test's own queries, while the stored one carries the "Bearer " prefix.
  token = await standIn.client.loginDemo();
  await SpUtil.setData('token', `Bearer ${token}`);
  AppConfig.host = standIn.baseUrl;
  DioManager.instance.resetDio();
});

/**
 * Asks the server directly, not through the service under test; the token is read at call time, so
 * it is the current test's.
 */
const userInfo = () => standIn.client.get('/api/app/v1/getInfo', { token });

describe('account calls against the server', () => {
  it('logout ends the token', async () => {
    const answer = await logout();
    expect(answer.success).toBe(true);
    expect((await userInfo()).status).toBe(401);
  });

  it('updateUserInfo sends the nickname the server then shows; a refusal comes back as an answer', async () => {
    expect((await updateUserInfo('夜航主播')).success).toBe(true);
    expect((await userInfo()).body.result.user.nickName).toBe('夜航主播');

    // 21 characters is one over the limit of 20. The refusal resolves with `success: false`
    // instead of rejecting.
    const refused = await updateUserInfo('星'.repeat(21));
    expect(refused).toMatchObject({ success: false, resultMessage: '昵称不能超过20个字符' });
  });

  it('deleteAccount removes the account', async () => {
    const answer = await deleteAccount();
    expect(answer).toMatchObject({ success: true, resultMessage: '注销成功' });
    expect((await userInfo()).status).toBe(401);
  });

  it.each([
    ['logout', '/api/app/v1/logout', logout],
    ['updateUserInfo', '/api/app/user/v1', () => updateUserInfo('夜航')],
    ['deleteAccount', '/api/app/v1/unregister', deleteAccount],
  ])('%s logs a failed request and passes the error on', async (_name, route, call) => {
    // The fault drops the request on this route, so the call gets no answer and must reject,
    // unlike a refusal.
    await standIn.client.fault({ route, drop: true });
    await expect(call()).rejects.toThrow();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^请求失败: /));
  });
});
