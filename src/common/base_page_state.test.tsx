/*
 * Runs the page state hook and its frame inside a working navigator, so that the back control, top
 * bar and refresh indicator are exercised together. `show` pushes the page over a first route, and
 * the page copies its state into the module variable `page` after each render. The tests then call
 * setters or the refresh handle through that variable, inside `act`, and check the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ProvidersConfig } from '../providers_config';
import { AppNavigator } from '../routes/app_navigator';
import { NavigatorView } from '../routes/navigator_view';
import {
  BasePage,
  useBasePageState,
  type BasePageFields,
  type BasePageState,
} from './base_page_state';

let page: BasePageState | undefined;

function Page({
  initial,
  onRefresh,
}: {
  initial?: Partial<BasePageFields>;
  onRefresh?: () => Promise<void>;
}) {
  const state = useBasePageState(initial);
  // No dependency list: the hook returns a new object on each render, so `page` must be replaced
  // each time or a test would read old fields such as `isLoading`.
  useEffect(() => {
    page = state;
  });
  return (
    <BasePage state={state} onRefresh={onRefresh}>
      <p>正文</p>
    </BasePage>
  );
}

/**
 * Puts the page above `/below`, so that the back test has a route to return to.
 */
function show(initial?: Partial<BasePageFields>, onRefresh?: () => Promise<void>) {
  const navigator = new AppNavigator();
  render(
    <ProvidersConfig>
      <NavigatorView
        navigator={navigator}
        initialRoute="/below"
        onGenerateRoute={(settings) => ({
          settings,
          buildContent: () =>
            settings.name === '/page' ? (
              <Page initial={initial} onRefresh={onRefresh} />
            ) : (
              <p>below</p>
            ),
        })}
      />
    </ProvidersConfig>,
  );
  // `void` keeps the callback from returning a value; a promise returned here would make `act`
  // asynchronous and need awaiting.
  act(() => void navigator.pushNamed('/page'));
  return navigator;
}

describe('BasePageState', () => {
  it('starts with an empty title, no back, no action, a top bar and no refresh', () => {
    show();
    expect(page).toMatchObject({
      title: '',
      isShowBack: false,
      isShowAction: false,
      isShowAppBar: true,
      isShowRefresh: false,
    });
    expect(screen.getByRole('banner')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(screen.queryByRole('button', { name: '更多' })).toBeNull();
  });

  it('redraws through its setters; the back control pops the page', () => {
    const navigator = show();
    // The three calls are batched, and each merges its patch into the previous fields, so none
    // undoes another.
    act(() => {
      page!.setTitle('套餐明细');
      page!.setIsShowBack();
      page!.setIsShowAction();
    });
    expect(screen.getByRole('heading', { name: '套餐明细' })).toBeInTheDocument();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    expect(log).toHaveBeenCalledWith('操作按钮被点击了！');
    act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/below']);
  });

  it('has no top bar at all when it is turned off', () => {
    show({ title: '首页' });
    act(() => page!.setIsShowAppBar(false));
    expect(screen.queryByRole('banner')).toBeNull();
    expect(screen.getByText('正文')).toBeInTheDocument();
  });

  it('wraps the body in the refresh indicator; its key refreshes as a pull would', async () => {
    const onRefresh = vi.fn(async () => {});
    show({}, onRefresh);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Passing `onRefresh` alone draws no indicator; `isShowRefresh` must be on before
    // `refreshKey.current` is filled.
    act(() => page!.setIsShowRefresh());
    await act(async () => page!.refreshKey.current!.show());
    expect(onRefresh).toHaveBeenCalledOnce();
  });

  it('the default refresh action marks the page as loading', async () => {
    show({ isShowRefresh: true });
    await act(async () => page!.refreshKey.current!.show());
    expect(page!.isLoading).toBe(true);
  });
});
