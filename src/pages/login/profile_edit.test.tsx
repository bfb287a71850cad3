import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonResponse } from '../../models/common/common_res';
import { User } from '../../models/login/user';
import { UserInfoModel } from '../../models/login/user_info_model';
import * as loginService from '../../services/login_service';
import { Tips } from '../../utils/tool/tips_util';
import { demoUser, showAccountPages } from '../../test/account_pages';
import { RequestError } from '../../utils/request/errors';

/**
 * The default message depends on the first argument, so `envelope(false)` alone already carries a
 * refusal text that a test can look for in the tip.
 */
function envelope(success: boolean, resultMessage = success ? '修改成功' : '昵称不能超过20个字符') {
  return CommonResponse.fromMap({ success, resultMessage });
}

/**
 * Without `user` the result is an empty map, so `userInfo(true)` stands for an answer that reports
 * success yet brings no record.
 */
function userInfo(success: boolean, user?: object) {
  return UserInfoModel.fromMap({
    success,
    resultMessage: success ? '操作成功' : '服务繁忙',
    result: user ? { user } : {},
  });
}

/** The profile page with the edit page above it, opened by tapping "昵称". */
async function openEditor() {
  const app = await showAccountPages('/profile', { user: demoUser });
  const result = vi.fn();
  // Bound before the spy replaces the method; calling `app.navigator.pushNamed` inside the mock
  // would call the mock again without end.
  const push = app.navigator.pushNamed.bind(app.navigator);
  // The spy still performs the push, and hands the popped value to `result` as well. The profile
  // page ignores that value, so this is how a test can see it.
  vi.spyOn(app.navigator, 'pushNamed').mockImplementation((name, params) => {
    const popped = push(name, params);
    void popped.then(result);
    return popped;
  });
  // The profile's row and the edit page's field share the label 昵称; the role, button or textbox,
  // tells them apart.
  fireEvent.click(screen.getByRole('button', { name: /昵称/ }));
  const input = screen.getByRole('textbox', { name: '昵称' });
  return { app, input, result };
}

const confirm = () => fireEvent.click(screen.getByRole('button', { name: '确认' }));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(Tips, 'info').mockImplementation(() => {});
  vi.spyOn(loginService, 'updateUserInfo').mockResolvedValue(envelope(true));
  // The server's record leaves out fields, and still carries the old name.
  vi.spyOn(loginService, 'getUserInfo').mockResolvedValue(
    userInfo(true, { userId: 10001, userName: 'demo', nickName: '星帆主播' }),
  );
});
// Puts the real functions back, so an answer overridden in one test does not reach the next.
afterEach(() => vi.restoreAllMocks());

describe('ProfileEditPage', () => {
  it('starts with the nickname handed over', async () => {
    const { input, app } = await openEditor();
    expect(input).toHaveValue('星帆主播');
    expect(app.routeNames()).toEqual(['/profile', '/profileEdit']);
    // The page is announced by its title; the field waits to be chosen.
    await vi.waitFor(() => expect(screen.getByRole('heading', { name: '编辑昵称' })).toHaveFocus());
  });

  it('takes no more characters than a nickname may have', async () => {
    const { input } = await openEditor();
    // Typing through `userEvent` honours the input's `maxlength`, which setting the value with
    // `fireEvent.change` would bypass. Of the 25 characters typed, the first 20 remain.
    await userEvent.clear(input);
    await userEvent.type(input, '星'.repeat(25));
    expect(input).toHaveValue('星'.repeat(20));
  });

  // Three spaces trim to the empty string, so both values take the same branch and end before any
  // request.
  it.each(['', '   '])('refuses the nickname %j without sending it', async (text) => {
    const { input } = await openEditor();
    fireEvent.change(input, { target: { value: text } });
    confirm();
    expect(Tips.info).toHaveBeenCalledWith('昵称不能为空');
    expect(loginService.updateUserInfo).not.toHaveBeenCalled();
    // The field itself says what is wrong, and has the focus to mend it.
    expect(input).toHaveAttribute('aria-invalid', 'true');
    expect(input).toHaveAccessibleDescription('昵称不能为空');
    expect(input).toHaveFocus();
    // A single edit removes the error, without another tap on the confirm button.
    fireEvent.change(input, { target: { value: '夜' } });
    expect(input).not.toHaveAttribute('aria-invalid');
    expect(input).not.toHaveAccessibleDescription();
  });

  it('saves the trimmed name, keeps stored fields, pops with the name and both pages show it', async () => {
    const { input, app, result } = await openEditor();
    fireEvent.change(input, { target: { value: '  夜航  ' } });
    confirm();
    await waitFor(() => expect(app.routeNames()).toEqual(['/profile']));
    // The service gets the trimmed name, and the same trimmed value is popped and stored.
    expect(loginService.updateUserInfo).toHaveBeenCalledWith('夜航');
    expect(result).toHaveBeenCalledWith('夜航');
    expect(Tips.info).toHaveBeenCalledWith('昵称修改成功');
    // The mocked server record has only three fields and the old name. Equality with the whole
    // demo user plus the new name shows that the stored fields survived and that the entered name
    // beat the server's.
    expect(app.auth.getState().user?.toMap()).toEqual({
      ...demoUser.toMap(),
      nickName: '夜航',
    });
    expect(screen.getByRole('button', { name: /昵称/ })).toHaveTextContent('夜航');
  });

  it('while saving shows progress, disables the input and ignores a second tap', async () => {
    // The `!` is sound because a Promise runs its executor at once, so `answer` is assigned before
    // anything below uses it. Until it is called the save stays pending, which holds the page in
    // its saving state.
    let answer!: (value: CommonResponse) => void;
    vi.mocked(loginService.updateUserInfo).mockReturnValue(
      new Promise((resolve) => (answer = resolve)),
    );
    const { input, app } = await openEditor();
    const button = screen.getByRole('button', { name: '确认' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(screen.getByRole('status', { name: '保存中' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '确认' })).toBeNull();
    expect(input).toBeDisabled();
    // Settling inside `act` lets the state updates that follow the answer be applied before the
    // checks.
    await act(async () => answer(envelope(true)));
    await waitFor(() => expect(app.routeNames()).toEqual(['/profile']));
    expect(loginService.updateUserInfo).toHaveBeenCalledOnce();
  });

  // Each row names a case, prepares one failing answer and gives the full tip. The tip is a fixed
  // prefix joined to the reason without a separator: 修改失败，请重试 when the update itself is refused or
  // throws, 获取用户信息异常 when the update went through but the record could not be read. In the third
  // row the reason is the server's own success text, as the missing record is what makes it fail.
  it.each([
    [
      'the server refuses the name',
      () => vi.mocked(loginService.updateUserInfo).mockResolvedValue(envelope(false)),
      '修改失败，请重试昵称不能超过20个字符',
    ],
    [
      'the record cannot be fetched again',
      () => vi.mocked(loginService.getUserInfo).mockResolvedValue(userInfo(false)),
      '获取用户信息异常服务繁忙',
    ],
    [
      'the answer has no user record',
      () => vi.mocked(loginService.getUserInfo).mockResolvedValue(userInfo(true)),
      '获取用户信息异常操作成功',
    ],
    [
      'the call fails',
      () =>
        vi
          .mocked(loginService.updateUserInfo)
          .mockRejectedValue(
            new RequestError('http', 'Request failed with status code 400', { status: 400 }),
          ),
      '修改失败，请重试请求失败（400）',
    ],
  ])('when %s it says so and stays open, editable again', async (_case, arrange, message) => {
    // Runs after `beforeEach` and before the page opens, so it replaces the default success
    // answer.
    arrange();
    const { input, app } = await openEditor();
    fireEvent.change(input, { target: { value: '夜航' } });
    confirm();
    await waitFor(() => expect(Tips.info).toHaveBeenCalledWith(message));
    // The confirm button is absent while saving, so finding it again shows that the saving state
    // has ended.
    expect(await screen.findByRole('button', { name: '确认' })).toBeInTheDocument();
    expect(input).toBeEnabled();
    expect(app.routeNames()).toEqual(['/profile', '/profileEdit']);
    // The store keeps the old name even in the two cases where the update call had already
    // succeeded, since it is written only after the record is fetched.
    expect(app.auth.getState().user?.nickName).toBe('星帆主播');
  });

  it('starts empty without a name handed over', async () => {
    // This user has no nickname: the profile shows its placeholder, and the field must still begin
    // empty.
    const app = await showAccountPages('/profile', { user: User.fromMap({ userName: 'demo' }) });
    expect(screen.getByRole('button', { name: /昵称/ })).toHaveTextContent('未知');
    fireEvent.click(screen.getByRole('button', { name: /昵称/ }));
    expect(screen.getByRole('textbox', { name: '昵称' })).toHaveValue('');
    expect(app.routeNames()).toEqual(['/profile', '/profileEdit']);
  });
});
