import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { SpKeys } from '../constants/sp_keys';
import { User } from '../models/login/user';
import { authStoreProvider } from '../providers_config';
import { renderRoutes, routeNames } from './render_routes';
import { SpUtil } from '../utils/tool/sp_util';
import { ProfilePage } from '../pages/login/profile';
import { ProfileEditPage } from '../pages/login/profile_edit';
import { SettingPage } from '../pages/login/setting';
import { MyPersonal } from '../pages/app_main/my_personal/my_personal';

const pages: Record<string, () => ReactNode> = {
  '/personal': () => <MyPersonal />,
  '/profile': () => <ProfilePage />,
  '/profileEdit': () => <ProfileEditPage />,
  '/setting': () => <SettingPage />,
};

export const demoUser = User.fromMap({
  userId: 10001,
  userName: 'demo',
  nickName: '星帆主播',
  phonenumber: '13800138000',
  tencentAccount: 'tw_demo',
});

/**
 * The account pages in a navigator of their own; any other name draws a page showing just its
 * name. With `user` the store and the storage are logged in as after the main frame's restore.
 */
export async function showAccountPages(start: string, { user }: { user?: User } = {}) {
  if (user) await SpUtil.setData(SpKeys.token, 'Bearer test-token');
  const { navigator, registry } = renderRoutes(pages, start);
  const auth = registry.read(authStoreProvider);
  if (user) {
    act(() => {
      auth.getState().setToken('Bearer test-token');
      auth.getState().saveUserInfo(user);
    });
  }
  return { navigator, registry, auth, routeNames: () => routeNames(navigator) };
}
