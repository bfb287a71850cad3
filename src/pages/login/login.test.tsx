/*
 * Drives the login page as a user would, finding fields and buttons by label and role, with
 * renderRoutes supplying the routes around it. The cases cover mode switching, the agreement
 * links, the password eye and where the focus rests after a refused login.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Tips } from '../../utils/tool/tips_util';
import { renderRoutes } from '../../test/render_routes';
import { Login } from './login';

describe('the login page', () => {
  it('empties the fields on a mode switch but keeps the consent tick', () => {
    renderRoutes({ '/login': () => <Login /> }, '/login');
    // The phone filter drops the letter, so the eight characters typed leave the seven digits
    // 1380013.
    fireEvent.change(screen.getByLabelText('请输入手机号码'), { target: { value: '138a0013' } });
    expect(screen.getByLabelText('请输入手机号码')).toHaveValue('1380013');
    fireEvent.click(screen.getByLabelText('我已阅读并同意'));
    fireEvent.click(screen.getByRole('tab', { name: '密码登录' }));
    expect(screen.getByLabelText('请输入账号')).toHaveValue('');
    // queryByRole gives null for a missing button where getByRole would throw, so absence can be
    // checked.
    expect(screen.queryByRole('button', { name: '获取验证码' })).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: '验证码登录' }));
    expect(screen.getByLabelText('请输入手机号码')).toHaveValue('');
    expect(screen.getByLabelText('我已阅读并同意')).toBeChecked();
  });

  it.each([
    ['《用户协议》', { type: 'user', title: '用户协议' }],
    ['《隐私政策》', { type: 'privacy', title: '隐私政策' }],
  ])('opens %s from the consent line', (link, params) => {
    const { navigator } = renderRoutes({ '/login': () => <Login /> }, '/login');
    fireEvent.click(screen.getByRole('button', { name: link }));
    // Reads the navigator's current route, not the page drawn for it, so name and arguments must
    // match exactly.
    expect(navigator.currentRoute?.settings).toEqual({ name: '/agreement', arguments: params });
  });

  it('hides the password until the eye is tapped', () => {
    renderRoutes({ '/login': () => <Login /> }, '/login');
    fireEvent.click(screen.getByRole('tab', { name: '密码登录' }));
    expect(screen.getByLabelText('请输入密码')).toHaveAttribute('type', 'password');
    fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect(screen.getByLabelText('请输入密码')).toHaveAttribute('type', 'text');
  });

  it('keeps the focus on "登录" when Enter there finds the code wrong', async () => {
    const user = userEvent.setup();
    // Records tips instead of showing them. The page reads Tips.info when a login starts, so the
    // spy has to be in place before Enter is pressed.
    const tip = vi.spyOn(Tips, 'info').mockImplementation(() => {});
    renderRoutes({ '/login': () => <Login /> }, '/login');
    await user.type(screen.getByLabelText('请输入手机号码'), '13800138000');
    // Phone number and consent are in order, which leaves the two-digit code as the reason for
    // refusal.
    await user.type(screen.getByLabelText('请输入验证码'), '12');
    await user.click(screen.getByLabelText('我已阅读并同意'));
    screen.getByRole('button', { name: '登录' }).focus();
    await user.keyboard('{Enter}');
    // The login flow is asynchronous, so the tip is awaited before the focus is checked.
    await vi.waitFor(() => expect(tip).toHaveBeenCalledWith('请输入正确的验证码'));
    // Holds because the page's closeKeyboard callback blurs the active element and then focuses
    // this button again.
    expect(screen.getByRole('button', { name: '登录' })).toHaveFocus();
    tip.mockRestore();
  });
});
