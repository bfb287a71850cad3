/*
 * Draws the personal centre inside the app's routes and checks what a user sees and where each tap
 * leads, logged out and logged in. The server calls and the session stop are mocked, while the
 * auth store, the storage and the navigator are inspected for their real end state. By default the
 * user-info request is refused, so a page keeps the stored record unless a test sets another
 * answer before drawing it. Tests that need a running acceleration mock the service's `state` as
 * 'active', otherwise the logout skips the stop.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpKeys } from '../../../constants/sp_keys';
import { CommonResponse } from '../../../models/common/common_res';
import { User } from '../../../models/login/user';
import { AccelerateSessionService } from '../../../services/accelerate_session_service';
import { UserInfoModel } from '../../../models/login/user_info_model';
import * as loginService from '../../../services/login_service';
import { SpUtil } from '../../../utils/tool/sp_util';
import { Tips } from '../../../utils/tool/tips_util';
import { demoUser, showAccountPages } from '../../../test/account_pages';

/**
 * Differs from the stored demo user in the nickname alone, so the name on the page tells which
 * record is in use.
 */
const serverUser = User.fromMap({ ...demoUser.toMap(), nickName: '服务器昵称' });

function userInfoAnswer(success: boolean, user?: User) {
  return UserInfoModel.fromMap({
    success,
    resultMessage: success ? '操作成功' : '服务繁忙',
    result: user ? { user: user.toMap() } : {},
  });
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(Tips, 'info').mockImplementation(() => {});
  // The page asks for the user as soon as it is drawn with a login. A refusal as the default keeps
  // that request from changing the record in tests about something else.
  vi.spyOn(loginService, 'getUserInfo').mockResolvedValue(userInfoAnswer(false));
  vi.spyOn(loginService, 'logout').mockResolvedValue(CommonResponse.fromMap({ success: true }));
  vi.spyOn(AccelerateSessionService, 'stopSession').mockResolvedValue({
    success: true,
    message: '加速已停止',
  });
});
afterEach(() => vi.restoreAllMocks());

describe('MyPersonal', () => {
  it('logged out: "去登录", an empty phone line and "登录"; avatar and button open the login page', async () => {
    const app = await showAccountPages('/personal');
    expect(screen.getByText('去登录')).toBeInTheDocument();
    // Nothing to ask the server without a login.
    await act(() => SpUtil.getInstance());
    // The token is read asynchronously before the request would go out, so the storage is awaited
    // first; checked straight after drawing, this could pass too early.
    expect(loginService.getUserInfo).not.toHaveBeenCalled();
    // The anchored pattern demands empty text. A plain string is matched as a substring and
    // couldn't prove that nothing is there.
    expect(screen.getByTestId('personal-phone')).toHaveTextContent(/^$/);
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    expect(app.routeNames()).toEqual(['/personal', '/login']);
    // Goes back to the personal centre, so that the avatar's tap is seen to add '/login' by
    // itself.
    act(() => app.navigator.pop());
    fireEvent.click(screen.getByRole('button', { name: '头像' }));
    expect(app.routeNames()).toEqual(['/personal', '/login']);
  });

  it.each([
    ['the nickname and phone', demoUser, '星帆主播', '13800138000'],
    ['stand-ins for missing ones', User.fromMap({ userName: 'demo' }), '未知昵称', '未知手机号'],
  ])('logged in shows %s', async (_case, user, name, phone) => {
    await showAccountPages('/personal', { user });
    expect(screen.getByText(name)).toBeInTheDocument();
    expect(screen.getByTestId('personal-phone')).toHaveTextContent(phone);
    expect(screen.getByRole('button', { name: '退出登录' })).toBeInTheDocument();
  });

  it.each(['账号信息', '头像'])(
    'logged in, "%s" opens the profile; the list holds only "账号信息"',
    async (name) => {
      const app = await showAccountPages('/personal', { user: demoUser });
      const list = screen.getByRole('navigation', { name: '功能列表' });
      // Anchored at both ends, so a second function in the list would fail here. The page has an
      // action for '我的加速报告' too, but an action alone adds no row.
      expect(list).toHaveTextContent(/^账号信息$/);
      fireEvent.click(screen.getByRole('button', { name }));
      expect(app.routeNames()).toEqual(['/personal', '/profile']);
    },
  );

  it.each([
    ['takes the server record', userInfoAnswer(true, serverUser), '服务器昵称'],
    ['keeps the stored record when refused', userInfoAnswer(false), '星帆主播'],
  ])('at start %s', async (_case, answer, shown) => {
    // Must be set before the page is drawn, because the page asks only once.
    vi.mocked(loginService.getUserInfo).mockResolvedValue(answer);
    const app = await showAccountPages('/personal', { user: demoUser });
    // In the refused case the expected name is on the page from the start, so the name alone would
    // prove nothing; waiting for the call makes sure the request was made.
    await waitFor(() => expect(loginService.getUserInfo).toHaveBeenCalledOnce());
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(app.auth.getState().user?.nickName).toBe(shown);
  });

  it('logging out stops the acceleration, ends the login here and in storage, leaving "/login" alone', async () => {
    const app = await showAccountPages('/personal', { user: demoUser });
    vi.spyOn(AccelerateSessionService, 'state', 'get').mockReturnValue('active');
    // Covers the page with another route and uncovers it again, so the logout runs on a page that
    // has been out of view in between.
    act(() => void app.navigator.pushNamed('/other'));
    act(() => app.navigator.pop());

    // Two taps with no wait between them. The second finds `loggingOut` already set and returns,
    // which is why the stop and the server's logout are each expected once.
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    await waitFor(() => expect(app.routeNames()).toEqual(['/login']));
    expect(AccelerateSessionService.stopSession).toHaveBeenCalledOnce();
    expect(loginService.logout).toHaveBeenCalledOnce();
    expect(app.auth.getState()).toMatchObject({ hasToken: false, user: undefined });
    // Storage is checked besides the store: a token left there would still count as a login when
    // it is next read.
    expect(await SpUtil.getDynamic(SpKeys.token)).toBeUndefined();
    expect(await SpUtil.getDynamic(SpKeys.userInfo)).toBeUndefined();
  });

  it('stays logged in when stopping the acceleration fails', async () => {
    vi.mocked(AccelerateSessionService.stopSession).mockResolvedValue({
      success: false,
      message: '停止加速会话异常: boom',
    });
    const app = await showAccountPages('/personal', { user: demoUser });
    vi.spyOn(AccelerateSessionService, 'state', 'get').mockReturnValue('active');

    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    // The toast is a reliable moment to wait for: the flow shows it after the stop has failed and
    // the mark has been removed, so the checks below need no further waiting.
    await waitFor(() => expect(Tips.info).toHaveBeenCalledWith('登出失败，请稍后重试'));
    expect(loginService.logout).not.toHaveBeenCalled();
    expect(app.routeNames()).toEqual(['/personal']);
    // `_handleLogout` returned false, so the page left before clearing the user and the token, and
    // the button still offers the logout.
    expect(app.auth.getState().hasToken).toBe(true);
    expect(screen.getByRole('button', { name: '退出登录' })).toBeInTheDocument();
    expect(await SpUtil.getDynamic(SpKeys.isShuttingDown)).toBeUndefined();
  });

  it('is headed by its name for a screen reader, with no empty heading', async () => {
    await showAccountPages('/personal', { user: demoUser });
    // Lists each heading with its tag and text, so an extra one, such as an empty title from the
    // top bar, fails the comparison.
    expect(screen.getAllByRole('heading').map((h) => [h.tagName, h.textContent])).toEqual([
      ['H1', '个人信息'],
    ]);
  });

  it('the settings icon opens "/setting"', async () => {
    const app = await showAccountPages('/personal');
    fireEvent.click(screen.getByRole('button', { name: '设置' }));
    expect(app.routeNames()).toEqual(['/personal', '/setting']);
  });
});
