import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { assetUrl } from '../../../common/asset';
import { print } from '../../../utils/tool/log_util';
import { filterInput, InputType } from './input_filters';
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

/** The code-request text of a `captcha` field and its 59-second count-down. */
function useCodeCountdown(onTapCaptcha: (() => Promise<boolean>) | undefined) {
  const [text, setText] = useState(IDLE_TEXT);
  const [counting, setCounting] = useState(false);
  const countingRef = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearInterval(timer.current);
    };
  }, []);

  const request = async () => {
    if (countingRef.current) return;
    let secondsLeft = CODE_SECONDS;
    // Counting starts only once the request has returned: a second tap meanwhile asks again.
    try {
      if (onTapCaptcha && (await onTapCaptcha())) return;
    } catch (error) {
      // No answer at all (the request layer has told the user): no count-down.
      print(`获取验证码失败: ${String(error)}`);
      return;
    }
    if (!mounted.current || countingRef.current) return;
    countingRef.current = true;
    setCounting(true);
    setText(`重新发送 ${secondsLeft}s`);
    timer.current = setInterval(() => {
      secondsLeft -= 1;
      setText(`重新发送 ${secondsLeft}s`);
      if (secondsLeft < 1) {
        clearInterval(timer.current);
        countingRef.current = false;
        setCounting(false);
        setText(IDLE_TEXT);
      }
    }, 1000);
  };
  return { text, counting, request };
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
      <input
        className="tw-custom-input__field"
        type={hidden ? 'password' : 'text'}
        value={value}
        placeholder={hintText}
        aria-label={hintText}
        enterKeyHint="next"
        autoComplete="off"
        {...keyboardAttributes[keyboardType]}
        onChange={(event) => onChange(filterInput(inputType, event.target.value))}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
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
