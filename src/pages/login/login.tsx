/*
 * Draws the login page and keeps its form state, leaving the login itself to handleLogin and the
 * code request to requestSmsCode. Both get the field values as plain arguments; handleLogin also
 * gets a context of stores and callbacks, through which it shows tips, closes the keyboard and
 * opens the main frame. A requested code's session id is kept in a ref and goes along with the
 * next login. Switching mode empties the fields but leaves the consent and that id.
 */
import { useEffect, useRef, useState } from 'react';
import { assetUrl } from '../../common/asset';
import { BasePage, useBasePageState } from '../../common/base_page_state';
import { GradientText } from '../../components/gradient_text/gradient_text';
import { ImageBackgroundButton } from '../../components/image_background_button/image_background_button';
import { ImageType } from '../../components/image_background_button/image_type';
import { onTabListKeyDown } from '../../components/tab_list/tab_list_keys';
import { TOUCH_AREA } from '../../components/touch_area/touch_area';
import { authStoreProvider, packageProviderProvider, useProvided } from '../../providers_config';
import { useIsCurrentRoute, useRoute } from '../../routes/route_context';
import { Tips } from '../../utils/tool/tips_util';
import { AgreementLinks } from './components/agreement_links';
import { CustomInput, InputType } from './components/custom_input';
import { handleLogin, requestSmsCode, type LoginContext, type LoginMode } from './login_flow';
import './login.css';

/**
 * Must follow the order of the tabs drawn below, because the key handler works with indexes into
 * this list: index 1 is 'password', the second tab.
 */
const LOGIN_MODES: readonly LoginMode[] = ['sms', 'password'];

/**
 * Taking the focus from the field is what makes a phone put its on-screen keyboard away.
 */
function closeKeyboard(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** Login with a phone number and an SMS code, or with an account name and a password. */
export function Login() {
  const state = useBasePageState({ isShowAppBar: false });
  const route = useRoute();
  const isCurrent = useIsCurrentRoute();
  const auth = useProvided(authStoreProvider);
  const packages = useProvided(packageProviderProvider);
  const [mode, setMode] = useState<LoginMode>('sms');
  const [consent, setConsent] = useState(false);
  // Shared by both modes: the phone number for 'sms', the account name for 'password'.
  const [account, setAccount] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  // A ref, since nothing drawn depends on it and onLogin should read the latest id even if no
  // redraw followed the code request.
  const smsSessionId = useRef('');
  // A ref rather than state: it changes at once, while a state update would be seen only after a
  // redraw, too late for a quick second tap.
  const loggingIn = useRef(false);
  const loginButton = useRef<HTMLButtonElement>(null);

  // Leaving the page closes the keyboard.
  useEffect(() => closeKeyboard, []);

  // The account must be cleared along with the rest, or a phone number typed for a code would turn
  // up as the account name.
  const switchMode = (next: LoginMode) => {
    setMode(next);
    setAccount('');
    setCode('');
    setPassword('');
  };

  // Tells CustomInput whether to hold back its count-down: true means no count-down, false starts
  // the 59 seconds.
  const onTapCaptcha = async (): Promise<boolean> => {
    const answer = await requestSmsCode({ mode, account }, Tips.info);
    if (answer.suppress) return true;
    // An answer that arrives after the page has been covered or left does not touch the id, and
    // one without an id keeps the earlier one. The count-down starts in either case.
    if (answer.sessionId !== undefined && isCurrent()) smsSessionId.current = answer.sessionId;
    return false;
  };

  const onLogin = async () => {
    // One login at a time: a second tap while the first runs would open the main frame twice.
    if (loggingIn.current) return;
    // Set before the first await, so no other tap can slip in between the check and the mark.
    loggingIn.current = true;
    // Gives the flow what it needs from hooks, which it could not call itself from an event
    // handler.
    const context: LoginContext = {
      auth,
      packages,
      tip: Tips.info,
      // The keyboard closes; the focus goes to the button Enter pressed, not to nothing.
      closeKeyboard: () => {
        // The order matters: blurring after the focus call would take the focus off the button
        // again.
        closeKeyboard();
        loginButton.current?.focus();
      },
      isShown: isCurrent,
      // The result of the push is dropped, so the flow does not wait for the main frame's route to
      // finish.
      openAppMain: () => void route.navigator.pushNamed('/appMain'),
    };
    // The finally block frees the mark after a refusal or an exception too; otherwise the button
    // would stay dead until the page is mounted again.
    try {
      // The field values are those of the render that was tapped, so typing on during the login
      // does not alter what is sent. The session id is read from its ref at this moment.
      await handleLogin(
        { mode, consent, account, code, password, smsSessionId: smsSessionId.current },
        context,
      );
    } finally {
      loggingIn.current = false;
    }
  };

  // Chooses the fields' kind, hint and keyboard. Their keys differ by mode as well, so a switch
  // mounts new inputs and no focus or show-password state carries over.
  const sms = mode === 'sms';
  return (
    <BasePage state={state} background="asset/images/bg_login.webp" appBar={null}>
      <div
        className="tw-login"
        onClick={(event) => {
          // Clicks on children bubble up to this handler with another target. Without the
          // comparison, tapping a field would blur it straight away.
          if (event.target === event.currentTarget) closeKeyboard();
        }}
      >
        <header className="tw-login__header">
          <img
            className="tw-login__avatar"
            src={assetUrl('asset/images/avatar_login.webp')}
            alt=""
            draggable={false}
          />
          <h1 className="tw-login__name">星帆加速</h1>
          <GradientText
            text="专业的直播性能优化工具"
            fontSize={14}
            colors={['#7ef0ff', '#00b388']}
            letterSpacing={1}
          />
        </header>
        <div
          className="tw-login__tabs"
          role="tablist"
          aria-label="登录方式"
          onKeyDown={(event) =>
            onTabListKeyDown(event, LOGIN_MODES.indexOf(mode), (i) => switchMode(LOGIN_MODES[i]))
          }
        >
          {(
            [
              ['sms', '验证码登录'],
              ['password', '密码登录'],
            ] as const
          ).map(([value, label]) => (
            <button
              key={value}
              type="button"
              role="tab"
              aria-selected={mode === value}
              tabIndex={mode === value ? 0 : -1}
              className={`tw-login__tab ${TOUCH_AREA}${mode === value ? ' tw-login__tab--active' : ''}`}
              onClick={() => switchMode(value)}
            >
              {label}
            </button>
          ))}
        </div>
        <CustomInput
          key={`${mode}-account`}
          value={account}
          onChange={setAccount}
          inputType={sms ? InputType.phone : InputType.close}
          hintText={sms ? '请输入手机号码' : '请输入账号'}
          keyboardType={sms ? 'phone' : 'text'}
          icon="asset/icons/ic_phone.svg"
          margin="0 0 16px"
        />
        {sms ? (
          <CustomInput
            key="sms-code"
            value={code}
            onChange={setCode}
            inputType={InputType.captcha}
            hintText="请输入验证码"
            keyboardType="numeric"
            icon="asset/icons/ic_code.svg"
            onTapCaptcha={onTapCaptcha}
          />
        ) : (
          <CustomInput
            key="password"
            value={password}
            onChange={setPassword}
            inputType={InputType.password}
            hintText="请输入密码"
            keyboardType="visiblePassword"
            icon="asset/icons/ic_profile.svg"
          />
        )}
        <div className="tw-login__button">
          <ImageBackgroundButton
            imagePath="asset/images/bg_btn_shadow.webp"
            imageType={ImageType.asset}
            text="登录"
            textColor="#0B1A33"
            fontSize={18}
            height={56}
            onTap={() => void onLogin()}
            ref={loginButton}
          />
        </div>
        <div className="tw-login__consent">
          {/* The box is drawn 16 px; the label round it takes the taps of a 44 px area. */}
          <label className={`tw-login__check-area ${TOUCH_AREA}`}>
            <input
              id="tw-login-consent"
              type="checkbox"
              className="tw-login__check"
              checked={consent}
              onChange={() => setConsent((c) => !c)}
            />
          </label>
          <p className="tw-login__consent-text">
            <label htmlFor="tw-login-consent">我已阅读并同意</label>
            <AgreementLinks className="tw-login__link" />
          </p>
        </div>
      </div>
    </BasePage>
  );
}
