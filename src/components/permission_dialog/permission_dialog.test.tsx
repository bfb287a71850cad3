/*
 * Tests the permission explanation on its own and then through the functions that show it. No
 * navigator registers a host here, so those functions fall back to the modal layer of antd-mobile,
 * whose dialogs live outside the tree a test renders and have to be cleared separately. The
 * dialogs open and close with animations, so the tests wait for them or advance a fake clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Modal } from 'antd-mobile';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  PermissionDialog,
  showNotificationPermission,
  showPermissionDialog,
  showStoragePermission,
} from './permission_dialog';

afterEach(() => {
  vi.useRealTimers();
  // Closes whatever a test left open, so that the next one does not find two dialogs with the same
  // texts.
  act(() => Modal.clear());
});

describe('PermissionDialog', () => {
  it('shows the title, the permission and its purpose, and reports the buttons', async () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    render(
      <PermissionDialog
        permissionName="存储权限"
        purpose="用于保存"
        onConfirm={onConfirm}
        onCancel={onCancel}
      />,
    );
    expect(screen.getByText('权限申请说明')).toBeInTheDocument();
    expect(screen.getByText('权限名称：')).toBeInTheDocument();
    expect(screen.getByText('存储权限')).toBeInTheDocument();
    expect(screen.getByText('使用目的：')).toBeInTheDocument();
    expect(screen.getByText('用于保存')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});

describe('showPermissionDialog on the modal layer', () => {
  it.each([
    ['确定', true],
    ['取消', false],
  ])('resolves %s as %s and closes', async (button, expected) => {
    // Not awaited yet: the promise settles only after the click below.
    const answer = showStoragePermission();
    await userEvent.click(await screen.findByRole('button', { name: button }));
    expect(await answer).toBe(expected);
    // The dialog leaves the document after its closing animation, later than the answer.
    await vi.waitFor(() => expect(screen.queryByText('权限申请说明')).not.toBeInTheDocument());
  });

  it('shows the two fixed explanations', async () => {
    void showNotificationPermission();
    expect(await screen.findByText('通知权限')).toBeInTheDocument();
    expect(
      screen.getByText('用于在后台运行时向您发送加速状态等重要通知，确保您及时了解应用动态'),
    ).toBeInTheDocument();
    // The first answer is not needed, so its dialog is simply cleared before the second opens.
    act(() => Modal.clear());
    void showStoragePermission();
    expect(
      await screen.findByText(
        '用于保存应用更新安装包、日志文件等数据到设备存储空间，确保应用正常更新和问题排查',
      ),
    ).toBeInTheDocument();
  });

  it('ignores a tap outside and counts any other close as false', async () => {
    // Fake time from the first frame to the last: an animation begun on one clock and run on the
    // other never ends.
    vi.useFakeTimers();
    // Shows whether the promise has settled without awaiting it, which would hang while the dialog
    // is open.
    let settled = false;
    let answer!: Promise<boolean>;
    act(() => {
      answer = showPermissionDialog('通知权限', '用途').finally(() => (settled = true));
    });
    // This dialog's own mask: one left from an earlier test may still be fading out. The modal
    // layer draws once its module has loaded, which takes real time on a busy machine.
    const mask = await vi.waitFor(() => {
      const found = screen.queryByText('用途')?.closest('.adm-modal')?.querySelector('.adm-mask');
      expect(found).toBeInstanceOf(HTMLElement);
      return found!;
    }, 5_000);
    fireEvent.click(mask);
    // Longer than any opening or closing animation.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('用途')).toBeInTheDocument();
    // The tap on the mask must neither close the dialog nor answer for the user.
    expect(settled).toBe(false);
    act(() => Modal.clear());
    // The modal layer reports the close after its animation, so the clock has to move before the
    // answer can arrive.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // The host resolves with undefined here, which `showPermissionDialog` turns into false.
    expect(await answer).toBe(false);
  }, 15_000);
});
