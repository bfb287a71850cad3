import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkAppVersion } from '../update/check_app_version';
import { appEnv } from '../../config/app_env';
import { buildSettings } from '../../config/build_settings';
import { SpKeys } from '../../constants/sp_keys';
import { CommonResponse } from '../../models/common/common_res';
import { copyText } from '../../platform/clipboard';
import { openUrl } from '../../platform/url_launcher';
import { accelerateProviderProvider } from '../../providers_config';
import { AccelerateSessionService } from '../../services/accelerate_session_service';
import * as loginService from '../../services/login_service';
import * as deviceInfo from '../../utils/tool/deviceInfo_util';
import { SpUtil } from '../../utils/tool/sp_util';
import { Tips } from '../../utils/tool/tips_util';
import { demoUser, showAccountPages } from '../../test/account_pages';

// Vitest moves these `vi.mock` calls above the imports, so the page under test receives the same
// mock functions that the tests configure.
vi.mock('../update/check_app_version', () => ({ checkAppVersion: vi.fn() }));
vi.mock('../../platform/clipboard', () => ({ copyText: vi.fn() }));
vi.mock('../../platform/url_launcher', () => ({ openUrl: vi.fn() }));

const phone = buildSettings.servicePhone;

/**
 * The refusal text 用户不存在 differs from the tip 注销失败, which lets a test tell that the tip does not
 * repeat the server's message.
 */
function deletion(success: boolean) {
  return CommonResponse.fromMap({ success, resultMessage: success ? '注销成功' : '用户不存在' });
}

async function openDeletion() {
  const app = await showAccountPages('/setting', { user: demoUser });
  const row = screen.getByRole('button', { name: '注销账号' });
  // As a keyboard or a tap leaves it.
  row.focus();
  // `fireEvent.click` does not move the focus, unlike a real tap, so the row is focused by hand
  // first. The test for closing the dialog relies on it when it expects the focus to return there.
  fireEvent.click(row);
  const dialog = screen.getByRole('alertdialog', { name: /确定要注销账号吗？/ });
  return { app, dialog };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(Tips, 'info').mockImplementation(() => {});
  vi.spyOn(deviceInfo, 'getAppVersion').mockResolvedValue('1.4.2');
  vi.spyOn(loginService, 'deleteAccount').mockResolvedValue(deletion(true));
  // Given again before each test, so one that makes the copy reject does not affect the next.
  vi.mocked(copyText).mockResolvedValue();
  vi.mocked(openUrl).mockResolvedValue(true);
});
afterEach(() => {
  // Needed even though a single test uses fake timers: if it fails midway, the others would
  // otherwise wait on a clock that does not move.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // This mock is created once for the whole module, so its recorded calls are cleared here to keep
  // the count of one in the version test meaningful.
  vi.mocked(checkAppVersion).mockReset();
});

describe('SettingPage', () => {
  it('shows "--" until the installed version is known; tapping it checks for an update', async () => {
    // Holds back the version so that the placeholder can be observed; the Promise assigns
    // `version` as soon as it is created.
    let version!: (text: string) => void;
    vi.mocked(deviceInfo.getAppVersion).mockReturnValue(
      new Promise((resolve) => (version = resolve)),
    );
    await showAccountPages('/setting');
    const row = screen.getByRole('button', { name: /当前版本/ });
    // The row's text is its label and value run together, so the placeholder appears directly
    // behind 当前版本.
    expect(row).toHaveTextContent('当前版本--');
    await act(async () => version('1.4.2'));
    expect(row).toHaveTextContent('当前版本1.4.2');
    fireEvent.click(row);
    expect(checkAppVersion).toHaveBeenCalledOnce();
  });

  // The two rows push the same route and differ only in the `type` they hand over.
  it.each([
    ['用户协议', 'user'],
    ['隐私政策', 'privacy'],
  ])('"%s" opens the agreement of type %s', async (label, type) => {
    const app = await showAccountPages('/setting');
    const push = vi.spyOn(app.navigator, 'pushNamed');
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(push).toHaveBeenCalledWith('/agreement', { type });
  });

  it('"联系客服" puts the number on the clipboard, then says so', async () => {
    await showAccountPages('/setting');
    fireEvent.click(screen.getByRole('button', { name: '联系客服' }));
    // The tip follows the awaited copy, so it has to be waited for; once it is there, the copy has
    // certainly been called.
    await waitFor(() => expect(Tips.info).toHaveBeenCalledWith(`已复制客服电话：${phone}`));
    expect(copyText).toHaveBeenCalledWith(phone);
  });

  it('a refused copy still gives the number', async () => {
    vi.mocked(copyText).mockRejectedValue(new Error('denied'));
    await showAccountPages('/setting');
    fireEvent.click(screen.getByRole('button', { name: '联系客服' }));
    // The tip contains the number in this case too, so the user can still write it down.
    await waitFor(() => expect(Tips.info).toHaveBeenCalledWith(`复制失败，客服电话：${phone}`));
  });

  it('shows the customer-service panel with the working hours and the operator lines', async () => {
    await showAccountPages('/setting');
    expect(screen.getByText(/周一至周五 8:30-20:30/)).toBeInTheDocument();
    // `getByText` throws when nothing matches, so the lookup alone makes the test fail if the line
    // is absent.
    expect(screen.getByText(new RegExp(`Copyright © .*${buildSettings.copyrightHolder}`)));
    fireEvent.click(screen.getByRole('button', { name: buildSettings.operatorNameLine }));
    expect(openUrl).toHaveBeenCalledWith(appEnv().baseUrl);
  });
});

describe('account deletion', () => {
  it('"取消" closes the dialog, a tap outside does not, and focus comes back', async () => {
    const { app, dialog } = await openDeletion();
    const cancel = within(dialog).getByRole('button', { name: '取消' });
    // The dialog opens with the focus on the choice that changes nothing.
    expect(cancel).toHaveFocus();
    // The page opens the dialog with `barrierDismissible: false`, so a tap on the barrier must
    // leave it in place.
    fireEvent.click(screen.getByTestId('route-barrier'));
    expect(dialog).toBeInTheDocument();
    act(() => fireEvent.click(cancel));
    expect(app.routeNames()).toEqual(['/setting']);
    expect(screen.getByRole('button', { name: '注销账号' })).toHaveFocus();
  });

  it('"确定" deletes, says "注销成功" and after 500 ms leaves "/login" alone, logged out', async () => {
    // Switched on before the page is built, so the delay started by the dialog runs on the fake
    // clock.
    vi.useFakeTimers();
    const { app, dialog } = await openDeletion();
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    // A second tap while the first is being handled; the check below expects a single deletion
    // call.
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    // One millisecond short of the delay: the success tip is already shown, yet both routes are
    // still on the stack.
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(Tips.info).toHaveBeenCalledWith('注销成功');
    expect(app.routeNames()).toEqual(['/setting', 'deleteAccountDialog']);
    // The 500th millisecond completes the delay, and the whole stack is replaced by the login
    // page.
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(app.routeNames()).toEqual(['/login']);
    expect(loginService.deleteAccount).toHaveBeenCalledOnce();
    expect(app.auth.getState()).toMatchObject({ hasToken: false, user: undefined });
    // The login must be gone from persistent storage as well as from the store, or it could be
    // restored at the next start.
    expect(await SpUtil.getDynamic(SpKeys.token)).toBeUndefined();
    expect(await SpUtil.getDynamic(SpKeys.userInfo)).toBeUndefined();
  });

  it('a refusal says "注销失败" and keeps the dialog open, still logged in', async () => {
    vi.mocked(loginService.deleteAccount).mockResolvedValue(deletion(false));
    const { app, dialog } = await openDeletion();
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(Tips.info).toHaveBeenCalledWith('注销失败'));
    expect(dialog).toBeInTheDocument();
    // The refusal is an answer from the server, so the account still exists and the login is kept.
    // A call that throws is handled differently, as the next test shows.
    expect(app.auth.getState().hasToken).toBe(true);
  });

  it('a failed call logs out locally without a message of its own', async () => {
    vi.mocked(loginService.deleteAccount).mockRejectedValue(new Error('Network Error'));
    const { app, dialog } = await openDeletion();
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(app.routeNames()).toEqual(['/login']));
    // The silence concerns the dialog's own tips: neither the success nor the failure text may
    // appear when the call throws, although the user ends up at the login page.
    expect(Tips.info).not.toHaveBeenCalled();
    expect(app.auth.getState().hasToken).toBe(false);
  });

  it('stops a running acceleration before the account is deleted', async () => {
    const order: string[] = [];
    vi.spyOn(AccelerateSessionService, 'stopSession').mockImplementation(async () => {
      order.push('stop');
      return { success: true, message: '加速已停止' };
    });
    vi.mocked(loginService.deleteAccount).mockImplementation(async () => {
      order.push('delete');
      return deletion(true);
    });
    const { app, dialog } = await openDeletion();
    vi.spyOn(AccelerateSessionService, 'state', 'get').mockReturnValue('active');
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(Tips.info).toHaveBeenCalledWith('注销成功'));
    expect(order).toEqual(['stop', 'delete']);
    expect(app.registry.read(accelerateProviderProvider).getState().isAccelerating).toBe(false);
  });

  it('a stop that fails keeps the account, with the logout message, and the dialog open', async () => {
    vi.spyOn(AccelerateSessionService, 'stopSession').mockResolvedValue({
      success: false,
      message: '停止加速会话异常: boom',
    });
    const { app, dialog } = await openDeletion();
    vi.spyOn(AccelerateSessionService, 'state', 'get').mockReturnValue('active');
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(Tips.info).toHaveBeenCalledWith('登出失败，请稍后重试'));
    expect(loginService.deleteAccount).not.toHaveBeenCalled();
    expect(dialog).toBeInTheDocument();
    expect(app.auth.getState().hasToken).toBe(true);
  });
});
