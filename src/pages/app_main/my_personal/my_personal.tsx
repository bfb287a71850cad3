/*
 * Draws the personal centre and joins the auth store, the navigator and the logout flow. After the
 * first draw it asks the server once for the user's record and saves it to the store, from which
 * the login state is read. Taps on the avatar and the button look at the store at that moment, not
 * at the last drawn value. The logout first lets `_handleLogout` stop the acceleration and end the
 * login on the server; only when that succeeds are the local user and token cleared and the login
 * page opened.
 */
import { useEffect, useMemo, useRef } from 'react';
import { assetUrl } from '../../../common/asset';
import { BasePage, useBasePageState } from '../../../common/base_page_state';
import { ImageBackgroundButton } from '../../../components/image_background_button/image_background_button';
import { ImageType } from '../../../components/image_background_button/image_type';
import { TopBarIconButton } from '../../../components/top_bar/top_bar';
import { VisuallyHidden } from '../../../components/visually_hidden/visually_hidden';
import { AppConstants, type FunctionItemData } from '../../../constants/app_constants';
import { User } from '../../../models/login/user';
import { authStoreProvider, useProvided, useWatch } from '../../../providers_config';
import { useIsCurrentRoute, useRoute } from '../../../routes/route_context';
import { getUserInfo } from '../../../services/login_service';
import { print } from '../../../log/log_util';
import { UserUtil } from '../../../utils/tool/user_util';
import { ArrowRight } from './components/arrow_right';
import { PersonalFuncList } from './components/personal_func_list';
import { UserProfileHeader } from './components/user_profile_header';
import { getBottomNavTotalHeight } from '../bottom_nav';
import { _handleLogout } from './logout_flow';
import './my_personal.css';

/** The personal centre, the main frame's third tab: who is logged in, the functions, log in or out. */
export function MyPersonal() {
  const state = useBasePageState({ isShowAction: true });
  const route = useRoute();
  const isShown = useIsCurrentRoute();
  const auth = useProvided(authStoreProvider);
  // Watched, so the button's text changes with the login. The tap handlers read `auth.getState()`
  // instead, which is current even if the page hasn't been redrawn yet.
  const hasToken = useWatch(authStoreProvider, (s) => s.hasToken);
  // A ref and not state, because it takes effect at once: a second tap before the next draw
  // already sees it.
  const loggingOut = useRef(false);
  const userInfoAsked = useRef(false);
  const { navigator } = route;

  const functions = useMemo<FunctionItemData[]>(() => {
    // Keyed by the item's title, so a title changed in `AppConstants.mineList` must be changed
    // here too. An item without an entry is still drawn, but its tap only writes the log line.
    const actions: Record<string, () => void> = {
      账号信息: () => void navigator.pushNamed('/profile'),
      我的加速报告: () => void navigator.pushNamed('/accelerateReport'),
    };
    return AppConstants.mineList.map((item) => ({
      ...item,
      trailing: <ArrowRight />,
      onTap: () => {
        print(`点击了${item.title}`);
        actions[item.title]?.();
      },
    }));
  }, [navigator]);

  useEffect(() => {
    // Once per page: the route handle, and with it `isShown`, changes after the first draw.
    if (userInfoAsked.current) return;
    // Set before the first await, so a rerun of the effect can't send a second request while one
    // is on its way. It is never set back, so a failed request isn't repeated until the page is
    // mounted anew.
    userInfoAsked.current = true;
    const initUserInfo = async () => {
      try {
        // Without a login the server could only answer that the login has expired.
        if ((await UserUtil.getToken()) === '') return;
        const answer = await getUserInfo();
        // A refusal leaves the stored record as it was, and the user keeps seeing the last known
        // name and phone.
        if (answer.success !== true) {
          print(`获取用户信息异常: ${answer.resultMessage}`);
          return;
        }
        // Asked after the await, since the user may have gone elsewhere or logged out meanwhile; a
        // late answer would otherwise write a user back into the store.
        if (!isShown()) return;
        // A successful answer without a user saves an empty `User`, which replaces the stored
        // record and doesn't keep it.
        auth.getState().saveUserInfo(answer.result?.user ?? new User());
      } catch (error) {
        print(`获取用户信息异常: ${String(error)}`);
      }
    };
    void initUserInfo();
  }, [auth, isShown]);

  const onAvatarTap = () => {
    if (auth.getState().hasToken) void navigator.pushNamed('/profile');
    else void navigator.pushNamed('/login');
  };

  const onButtonTap = async () => {
    if (!auth.getState().hasToken) {
      void navigator.pushNamed('/login');
      print('登录');
      return;
    }
    // Ignores taps while a logout runs; stopping the acceleration can take a while, and the button
    // stays tappable.
    if (loggingOut.current) return;
    loggingOut.current = true;
    try {
      // On false nothing local has been touched, so the user stays logged in and can try again;
      // the message has been shown by then.
      if (!(await _handleLogout())) return;
      const store = auth.getState();
      // Clearing starts only once the server has ended the login. The user's record is awaited
      // first and the token goes after it, so the page isn't left before both have been called.
      await store.clearUserInfo();
      store.clearToken();
      // Checked again after the awaits: if another page is in front by now, it isn't replaced by
      // the login page.
      if (isShown()) void navigator.pushNamedAndRemoveUntil('/login');
    } finally {
      // Runs after a refused or throwing logout as well; without it the button would stay dead
      // until the page is mounted again.
      loggingOut.current = false;
    }
  };

  const settings = (
    <TopBarIconButton label="设置" onClick={() => void navigator.pushNamed('/setting')}>
      <img src={assetUrl('asset/icons/ic_setting.svg')} alt="" width={24} height={24} />
    </TopBarIconButton>
  );

  // The empty last block is as tall as the bottom navigation, which keeps the button above it
  // clear of the bar.
  return (
    <BasePage state={state} background="asset/images/bg_personal.webp" action={settings}>
      <div className="tw-my-personal">
        {/* The bar's title is empty on this page; the tab's name heads it for a screen reader. */}
        <VisuallyHidden as="h1">个人信息</VisuallyHidden>
        <UserProfileHeader onAvatarTap={onAvatarTap} />
        <PersonalFuncList items={functions} />
        <div className="tw-my-personal__button">
          <ImageBackgroundButton
            imagePath="asset/images/bg_btn.webp"
            imageType={ImageType.asset}
            text={hasToken ? '退出登录' : '登录'}
            textColor="#0b1a33"
            fontSize={16}
            height={48}
            onTap={() => void onButtonTap()}
          />
        </div>
        <div style={{ height: getBottomNavTotalHeight() }} aria-hidden />
      </div>
    </BasePage>
  );
}
