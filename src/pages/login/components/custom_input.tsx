import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { assetUrl } from '../../../common/asset';
import { SpKeys } from '../../../constants/sp_keys';
import { print } from '../../../log/log_util';
import { SpUtil } from '../../../utils/tool/sp_util';
import { editInput, InputType } from './input_filters';
import './custom_input.css';

export { InputType };

const CODE_SECONDS = 59;
const IDLE_TEXT = '获取验证码';

/** The keyboard a field asks the phone for. */
export type KeyboardKind = 'numeric' | 'phone' | 'text' | 'visiblePassword';

const keyboardAttributes: Record<KeyboardKind, { inputMode: 'numeric' | 'tel' | 'text' }> = {
  numeric: { inputMode: 'numeric' },
  phone: { inputMode: 'tel' },
  text: { inputMode: 'text' },
  visiblePassword: { inputMode: 'text' },
};

export interface CustomInputProps {
  value: string;
  onChange: (text: string) => void;
  inputType: InputType;
  hintText: string;
  keyboardType?: KeyboardKind;
  margin?: CSSProperties['margin'];
  /** Leading icon, an asset path. */
  icon: string;
  /** For `captcha`: asks for a code; resolves true when the count-down must not start. */
  onTapCaptcha?: () => Promise<boolean>;
}

function secondsUntil(endsAt: number): number {
  return Math.ceil((endsAt - Date.now()) / 1000);
}

async function storedResendAt(): Promise<number> {
  try {
    return (await SpUtil.getData(SpKeys.smsCodeResendAt, { type: 'int' })) ?? 0;
  } catch (error) {
    print(`读取验证码倒计时失败: ${String(error)}`);
    return 0;
  }
}

/**
 * The code-request text of a `captcha` field and its 59-second count-down. The count-down's end
 * is stored, so that it goes on after a switch of login mode or a reopened page: the server goes
 * on refusing a new code until then.
 */
function useCodeCountdown(onTapCaptcha: (() => Promise<boolean>) | undefined) {
  const [secondsLeft, setSecondsLeft] = useState(0);
  const endsAt = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const mounted = useRef(true);

  const run = useCallback((end: number) => {
    clearInterval(timer.current);
    endsAt.current = end;
    const tick = () => {
      const left = secondsUntil(end);
      setSecondsLeft(Math.max(0, left));
      if (left < 1) clearInterval(timer.current);
    };
    tick();
    if (secondsUntil(end) >= 1) timer.current = setInterval(tick, 1000);
  }, []);

  useEffect(() => {
    mounted.current = true;
    void storedResendAt().then((end) => {
      if (mounted.current && endsAt.current === 0 && secondsUntil(end) >= 1) run(end);
    });
    return () => {
      mounted.current = false;
      clearInterval(timer.current);
    };
  }, [run]);

  const counting = secondsLeft > 0;
  const request = async () => {
    if (secondsUntil(endsAt.current) >= 1) return;
    // Counting starts only once the request has returned: a second tap meanwhile asks again.
    try {
      if (onTapCaptcha && (await onTapCaptcha())) return;
    } catch (error) {
      // No answer at all (the request layer has told the user): no count-down.
      print(`获取验证码失败: ${String(error)}`);
      return;
    }
    if (secondsUntil(endsAt.current) >= 1) return;
    const end = Date.now() + CODE_SECONDS * 1000;
    void SpUtil.setData(SpKeys.smsCodeResendAt, end).catch((error: unknown) =>
      print(`保存验证码倒计时失败: ${String(error)}`),
    );
    if (mounted.current) run(end);
  };
  return { text: counting ? `重新发送 ${secondsLeft}s` : IDLE_TEXT, counting, request };
}

/** A login field on its night-blue picture: icon, text field and the control of its kind. */
export function CustomInput({
  value,
  onChange,
  inputType,
  hintText,
  keyboardType = 'numeric',
  margin,
  icon,
  onTapCaptcha,
}: CustomInputProps) {
  const [hideText, setHideText] = useState(true);
  const [focused, setFocused] = useState(false);
  const code = useCodeCountdown(onTapCaptcha);
  const hidden = inputType === InputType.password && hideText;

  return (
    <div
      className="tw-custom-input"
      style={{ margin, backgroundImage: `url("${assetUrl('asset/images/bg_btn_night.webp')}")` }}
    >
      <img className="tw-custom-input__icon" src={assetUrl(icon)} alt="" draggable={false} />
      {/* The hint is drawn over the field, not as its placeholder: a placeholder cannot wrap,
          and with large type the hint is wider than the field. */}
      <span className="tw-custom-input__box">
        <input
          className="tw-custom-input__field"
          type={hidden ? 'password' : 'text'}
          value={value}
          aria-label={hintText}
          enterKeyHint="next"
          autoComplete="off"
          {...keyboardAttributes[keyboardType]}
          onChange={(event) => {
            const field = event.target;
            const edited = editInput(
              inputType,
              value,
              field.value,
              field.selectionStart ?? field.value.length,
            );
            // Written back at once with its caret, so the redraw finds nothing to change and the
            // caret does not jump to the end when a character was dropped or refused.
            if (field.value !== edited.text) {
              field.value = edited.text;
              field.setSelectionRange(edited.caret, edited.caret);
            }
            if (edited.text !== value) onChange(edited.text);
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        <span className="tw-custom-input__hint" hidden={value !== ''} aria-hidden>
          {hintText}
        </span>
      </span>
      {(inputType === InputType.phone || inputType === InputType.close) && focused && (
        <button
          type="button"
          className="tw-custom-input__trailing"
          aria-label="清除"
          // No Tab stop: it exists only while the field has the focus, so Tab would land on a
          // button that vanishes as the field blurs. A tap still reaches it.
          tabIndex={-1}
          // Keeps the focus in the field, so the button is still there when the tap ends.
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => onChange('')}
        >
          <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden>
            <circle cx="12" cy="12" r="10" fill="rgba(255,255,255,0.45)" />
            <path
              d="M8.5 8.5l7 7m0-7l-7 7"
              stroke="#0b2447"
              strokeWidth="2"
              strokeLinecap="round"
            />
          </svg>
        </button>
      )}
      {inputType === InputType.password && (
        <button
          type="button"
          className="tw-custom-input__trailing"
          aria-label={hideText ? '显示密码' : '隐藏密码'}
          aria-pressed={!hideText}
          onClick={() => setHideText((h) => !h)}
        >
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden fill="none" stroke="#fff">
            <path d="M2 12s3.6-6 10-6 10 6 10 6-3.6 6-10 6S2 12 2 12z" strokeWidth="1.6" />
            <circle cx="12" cy="12" r="3" strokeWidth="1.6" />
            {hideText && <path d="M4 20L20 4" strokeWidth="1.6" strokeLinecap="round" />}
          </svg>
        </button>
      )}
      {inputType === InputType.captcha && (
        <button
          type="button"
          className={`tw-custom-input__code${code.counting ? ' tw-custom-input__code--counting' : ''}`}
          onClick={() => void code.request()}
        >
          {code.text}
        </button>
      )}
    </div>
  );
}
