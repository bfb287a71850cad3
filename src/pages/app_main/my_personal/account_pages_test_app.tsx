/*
 * Renders the account pages for tests, with a store registry and a navigator made afresh for each
 * call. The navigator asks for a page by route name, and the pages read their stores through
 * `ProvidersConfig`; the caller gets the same registry and navigator back, to drive and inspect
 * what is on screen.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { User } from '../../../models/login/user';
import { authStoreProvider, ProvidersConfig, StoreRegistry } from '../../../providers_config';
import { AppNavigator } from '../../../routes/app_navigator';
import { NavigatorView } from '../../../routes/navigator_view';
import { ProfilePage } from '../../login/profile';
import { ProfileEditPage } from '../../login/profile_edit';
import { MyPersonal } from './my_personal';

const pages: Record<string, () => ReactNode> = {
  '/personal': () => <MyPersonal />,
  '/profile': () => <ProfilePage />,
  '/profileEdit': () => <ProfileEditPage />,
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
 * name. With `user` the store starts logged in as after the main frame's restore.
 */
export function showAccountPages(start: string, { user }: { user?: User } = {}) {
  const registry = new StoreRegistry();
  const navigator = new AppNavigator();
  const auth = registry.read(authStoreProvider);
  if (user) {
    // Token and user are set before `render`, so the first draw already shows the logged-in state.
    auth.getState().setToken('Bearer test-token');
    auth.getState().saveUserInfo(user);
  }
  render(
    <ProvidersConfig registry={registry}>
      <NavigatorView
        navigator={navigator}
        initialRoute={start}
        onGenerateRoute={(settings) => ({
          settings,
          buildContent: () => {
            // A route without a name becomes the empty string, which has no entry in `pages` and
            // so draws the plain page.
            const name = settings.name ?? '';
            return pages[name]?.() ?? <p>页面 {name}</p>;
          },
        })}
      />
    </ProvidersConfig>,
  );
  return {
    navigator,
    registry,
    auth,
    // Read from the navigator at the time of the call, so it follows later pushes and pops.
    routeNames: () => navigator.routes.map((r) => r.settings.name),
  };
}
