/*
 * Draws the app's navigator on "/testDemo" and raises the re-login prompt through `reLoginPrompt`,
 * then checks what a button press, a tap on the barrier and the leave to login do. The tests share
 * the one `appNavigator`, so its hosts are installed before each test, and removed and the stack
 * reset after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProvidersConfig, StoreRegistry } from '../providers_config';
import { reLoginPrompt } from '../test/seams';
import { generateRoute } from './generate_route';
import { appNavigator, installNavigatorHosts, NavigatorView } from './navigator';

function showApp() {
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
beforeEach(() => {
  uninstall = installNavigatorHosts(appNavigator);
});
afterEach(() => {
  uninstall?.();
  appNavigator.reset();
});

describe('the re-login prompt of the request layer', () => {
  it.each([
    ['重新登录', true],
    ['取消', false],
  ])('answers %s with %s and closes the dialog', async (button, answer) => {
    showApp();
    const prompt = reLoginPrompt()!;
    let asked: Promise<boolean> | undefined;
    // The promise is kept, not awaited: it settles on a button press, and the dialog must be drawn
    // first for the button to be found.
    act(() => {
      asked = prompt.ask();
    });
    expect(screen.getByText('登录已过期，请重新登录')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: button })));
    await expect(asked).resolves.toBe(answer);
    expect(screen.queryByText('登录已过期，请重新登录')).toBeNull();
  });

  it('is not dismissed by a tap beside it', async () => {
    showApp();
    act(() => void reLoginPrompt()!.ask());
    await act(async () => fireEvent.click(screen.getByTestId('route-barrier')));
    expect(screen.getByText('登录已过期，请重新登录')).toBeInTheDocument();
  });

  it('leaves to "/login" with a cleared stack', () => {
    showApp();
    act(() => void appNavigator.pushNamed('/error'));
    // The stack holds "/testDemo" and "/error" here, so both must go.
    act(() => reLoginPrompt()!.leaveToLogin());
    expect(appNavigator.routes.map((r) => r.settings.name)).toEqual(['/login']);
    expect(appNavigator.canPop()).toBe(false);
  });
});
