import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomInput, InputType } from './custom_input';

function Field({
  inputType,
  hintText,
  initial = '',
  onTapCaptcha,
}: {
  inputType: InputType;
  hintText: string;
  initial?: string;
  onTapCaptcha?: () => Promise<boolean>;
}) {
  const [text, setText] = useState(initial);
  return (
    <CustomInput
      value={text}
      onChange={setText}
      inputType={inputType}
      hintText={hintText}
      icon="asset/icons/ic_code.svg"
      onTapCaptcha={onTapCaptcha}
    />
  );
}

function CodeField({ onTapCaptcha }: { onTapCaptcha: () => Promise<boolean> }) {
  return (
    <Field inputType={InputType.captcha} hintText="请输入验证码" onTapCaptcha={onTapCaptcha} />
  );
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function tap(name: RegExp | string) {
  fireEvent.click(screen.getByRole('button', { name }));
  await act(() => vi.advanceTimersByTimeAsync(0));
}

describe('the code-request text', () => {
  it('counts from 59 down to 1 and offers a new code 59 seconds after the tap', async () => {
    const request = vi.fn(async () => false);
    render(<CodeField onTapCaptcha={request} />);
    await tap('获取验证码');
    expect(screen.getByRole('button', { name: '重新发送 59s' })).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(58_000));
    expect(screen.getByRole('button', { name: '重新发送 1s' })).toBeInTheDocument();
    // Taps while counting ask for nothing.
    await tap('重新发送 1s');
    expect(request).toHaveBeenCalledOnce();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeInTheDocument();
  });

  it.each([
    ['a refused number', async () => true],
    ['a request without an answer', async () => Promise.reject(new Error('offline'))],
  ])('does not count down after %s', async (_, onTapCaptcha) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<CodeField onTapCaptcha={onTapCaptcha} />);
    await tap('获取验证码');
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeInTheDocument();
  });

  it('keeps only digits, six at most', () => {
    render(<CodeField onTapCaptcha={async () => false} />);
    fireEvent.change(screen.getByLabelText('请输入验证码'), { target: { value: '12ab34567' } });
    expect(screen.getByLabelText('请输入验证码')).toHaveValue('123456');
  });
});

function PhoneAndCode() {
  return (
    <>
      <Field inputType={InputType.phone} hintText="请输入手机号码" initial="13800138000" />
      <Field inputType={InputType.captcha} hintText="请输入验证码" />
    </>
  );
}

describe('the clear button', () => {
  it('is no Tab stop: Tab goes from the phone field to the code field', async () => {
    vi.useRealTimers();
    const user = userEvent.setup();
    render(<PhoneAndCode />);
    await user.click(screen.getByLabelText('请输入手机号码'));
    expect(screen.getByRole('button', { name: '清除' })).toBeInTheDocument();
    await user.tab();
    expect(screen.getByLabelText('请输入验证码')).toHaveFocus();
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });

  it('clears the field on a tap and leaves the focus in it', async () => {
    vi.useRealTimers();
    const user = userEvent.setup();
    render(<PhoneAndCode />);
    const field = screen.getByLabelText('请输入手机号码');
    await user.click(field);
    await user.click(screen.getByRole('button', { name: '清除' }));
    expect(field).toHaveValue('');
    expect(field).toHaveFocus();
  });
});
