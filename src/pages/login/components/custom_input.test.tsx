/*
 * Exercises the login field through what a user sees: the code request and its count-down, the
 * clear button, and the caret while typing. A small stateful wrapper plays the owning form,
 * because the input only shows the text it is given. Time is faked by default so that the
 * count-down can be stepped through, and the clear-button tests switch back to real timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomInput, InputType } from './custom_input';

/** A field of `inputType` whose text the test sees, starting from `initial`. */
function Field({
  inputType,
  hintText,
  initial = '',
  onTapCaptcha,
}: {
  inputType: InputType;
  hintText: string;
  initial?: string;
  /**
   * Resolving true means the count-down must not start, so the mocks for a successful request
   * return false.
   */
  onTapCaptcha?: () => Promise<boolean>;
}) {
  // Feeds each change back as the new value; with a fixed value, filtering and clearing could not
  // be observed.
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

// Fakes the clock along with the timers. The count-down needs both, as its interval only triggers
// a redraw while the seconds left are computed from `Date.now()`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function tap(name: RegExp | string) {
  fireEvent.click(screen.getByRole('button', { name }));
  // Advancing by zero lets the pending promises settle inside `act`, so the request has returned
  // and its state change is drawn before the next assertion.
  await act(() => vi.advanceTimersByTimeAsync(0));
}

describe('the code-request text', () => {
  it('counts from 59 down to 1 and offers a new code 59 seconds after the tap', async () => {
    const request = vi.fn(async () => false);
    render(<CodeField onTapCaptcha={request} />);
    await tap('获取验证码');
    // The first tick runs at once rather than after a second, so the full 59 is visible straight
    // away.
    expect(screen.getByRole('button', { name: '重新发送 59s' })).toBeInTheDocument();
    // 58 of the 59 seconds pass, leaving 1, the last value shown before the idle text returns.
    await act(() => vi.advanceTimersByTimeAsync(58_000));
    expect(screen.getByRole('button', { name: '重新发送 1s' })).toBeInTheDocument();
    // Taps while counting ask for nothing.
    await tap('重新发送 1s');
    expect(request).toHaveBeenCalledOnce();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeInTheDocument();
  });

  // Covers both ways of not counting: the callback resolving true, and the callback rejecting.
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
    // Dropping the letters leaves 1234567, of which the first six digits are kept.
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
    // user-event waits on timers between its actions and would hang on a faked clock that nobody
    // advances.
    vi.useRealTimers();
    const user = userEvent.setup();
    render(<PhoneAndCode />);
    await user.click(screen.getByLabelText('请输入手机号码'));
    expect(screen.getByRole('button', { name: '清除' })).toBeInTheDocument();
    await user.tab();
    expect(screen.getByLabelText('请输入验证码')).toHaveFocus();
    // Leaving the phone field removes its button, and a captcha field has no clear button of its
    // own.
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });

  it('clears the field on a tap and leaves the focus in it', async () => {
    vi.useRealTimers();
    const user = userEvent.setup();
    render(<PhoneAndCode />);
    const field = screen.getByLabelText('请输入手机号码');
    await user.click(field);
    // user-event sends the whole press, including the mousedown that would normally move the focus
    // to the button. A bare click event would not test that the field keeps it.
    await user.click(screen.getByRole('button', { name: '清除' }));
    expect(field).toHaveValue('');
    expect(field).toHaveFocus();
  });
});

describe('the count-down after a code was sent', () => {
  // The second value is how long the field stays away, in milliseconds.
  it.each([
    ['the field is drawn again (a switch of login mode and back)', 0],
    ['the page is opened again later', 20_000],
  ])('goes on when %s', async (_case, awayMs) => {
    const request = vi.fn(async () => false);
    const first = render(<CodeField onTapCaptcha={request} />);
    await tap('获取验证码');
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(screen.getByRole('button', { name: '重新发送 49s' })).toBeInTheDocument();
    // Unmounting stops the interval and loses the component's state, so only the stored end time
    // can carry the count-down over.
    first.unmount();
    await act(() => vi.advanceTimersByTimeAsync(awayMs));

    render(<CodeField onTapCaptcha={request} />);
    // 10 seconds passed before leaving, hence 49. Time away counts as well: after 20,000 ms the
    // field comes back at 29.
    const left = 49 - awayMs / 1000;
    // Waits for the button because the stored end is read asynchronously; the first draw still
    // shows the idle text.
    expect(await screen.findByRole('button', { name: `重新发送 ${left}s` })).toBeInTheDocument();
    await tap(`重新发送 ${left}s`);
    // Still the single call from before unmounting: the restored count-down blocks requests just
    // like the original one.
    expect(request).toHaveBeenCalledOnce();
    await act(() => vi.advanceTimersByTimeAsync(left * 1000));
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeInTheDocument();
  });

  it('is over when the page is opened after the 59 seconds', async () => {
    const first = render(<CodeField onTapCaptcha={async () => false} />);
    await tap('获取验证码');
    first.unmount();
    // Exactly 59 seconds bring the stored end to the present, leaving less than one second, so no
    // count-down is resumed.
    await act(() => vi.advanceTimersByTimeAsync(59_000));
    render(<CodeField onTapCaptcha={async () => false} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeInTheDocument();
  });
});

describe('typing into a full or filtered field', () => {
  const PhoneField = () => (
    <Field inputType={InputType.phone} hintText="请输入手机号" initial="13800138000" />
  );

  it('refuses a twelfth digit in the middle, keeping the number and the caret', async () => {
    // Lets user-event move the faked clock itself while it waits between keystrokes.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    render(<PhoneField />);
    const field = screen.getByLabelText<HTMLInputElement>('请输入手机号');
    // Puts the caret after 138 in a number that already has its 11 digits, so the 5 would be the
    // twelfth.
    await user.type(field, '5', { initialSelectionStart: 3, initialSelectionEnd: 3 });
    expect(field).toHaveValue('13800138000');
    expect(field.selectionStart).toBe(3);
  });

  it('keeps the caret after a dropped letter, and after a digit typed there', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    render(<PhoneField />);
    const field = screen.getByLabelText<HTMLInputElement>('请输入手机号');
    await user.clear(field);
    await user.type(field, '13800');
    // With the caret after 13, the x is dropped and the caret stays at 2; the 9 then goes in
    // there, giving 139800 with the caret at 3.
    await user.type(field, 'x9', { initialSelectionStart: 2, initialSelectionEnd: 2 });
    expect(field).toHaveValue('139800');
    expect(field.selectionStart).toBe(3);
  });
});
