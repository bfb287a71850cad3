/*
 * Checks that prompts and explanations from code without a page land as dialogs on the stack of
 * the shared `appNavigator`, and that removal hands the hosts back. Two of the tests mount
 * `NavigatorView` with the app's own `generateRoute`, ask through the global host or `PermUtil`,
 * then answer by clicking. The navigator and the hosts are module-wide state, so whatever a test
 * installs has to be taken off again before the next one runs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import {
  globalDialogHost,
  modalDialogHost,
} from '../components/permission_dialog/permission_dialog';
import { ProvidersConfig, StoreRegistry } from '../providers_config';
import { reLoginPrompt } from '../test/seams';
import { PermUtil } from '../utils/tool/perm_util';
import { generateRoute } from './generate_route';
import { appNavigator, installNavigatorHosts, NavigatorView } from './navigator';

// Reports the permission as missing yet grants it on request, so the last test gets an explanation
// first and `true` at the end.
vi.mock('../platform/permissions', () => ({
  permissionService: () => ({ isGranted: async () => false, request: async () => true }),
}));

function renderNavigator() {
  render(
    <ProvidersConfig registry={new StoreRegistry()}>
      <NavigatorView
        navigator={appNavigator}
        initialRoute="/testDemo"
        onGenerateRoute={generateRoute}
      />
    </ProvidersConfig>,
  );
}

let uninstall: (() => void) | undefined;
// The optional call covers the first test, which removes its hosts itself and leaves `uninstall`
// unset.
afterEach(() => {
  uninstall?.();
  appNavigator.reset();
});

it('leaves the hosts alone until the start-up installs them, and takes them back on removal', () => {
  expect(reLoginPrompt()).toBeUndefined();
  expect(globalDialogHost()).toBe(modalDialogHost);
  const remove = installNavigatorHosts(appNavigator);
  expect(reLoginPrompt()).toBeDefined();
  expect(globalDialogHost()).not.toBe(modalDialogHost);
  remove();
  expect(reLoginPrompt()).toBeUndefined();
  expect(globalDialogHost()).toBe(modalDialogHost);
});

it('shows explanations from code without a page as dialogs of the navigator', async () => {
  uninstall = installNavigatorHosts(appNavigator);
  renderNavigator();
  let answer: Promise<boolean | undefined> | undefined;
  // The promise is kept, not awaited here: it settles only with the click below, whose
  // `close(true)` reaches it through the route's `close`.
  act(() => {
    answer = globalDialogHost()((close) => (
      <button type="button" onClick={() => close(true)}>
        去开启
      </button>
    ));
  });
  expect(screen.getByText('去开启')).toBeInTheDocument();
  // On the navigator's stack, not in a modal layer of its own.
  expect(appNavigator.canPop()).toBe(true);
  fireEvent.click(screen.getByText('去开启'));
  await expect(answer).resolves.toBe(true);
  expect(screen.queryByText('去开启')).toBeNull();
});

it('explains a permission on the navigator before the system is asked', async () => {
  uninstall = installNavigatorHosts(appNavigator);
  renderNavigator();
  let granted: Promise<boolean> | undefined;
  act(() => {
    granted = PermUtil.notificationPerm();
  });
  expect(await screen.findByText('通知权限')).toBeInTheDocument();
  expect(appNavigator.canPop()).toBe(true);
  fireEvent.click(screen.getByText('确定'));
  await expect(granted).resolves.toBe(true);
});
