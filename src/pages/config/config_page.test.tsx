/*
 * Opens the app selection page through the real navigator and providers, acts on it as a user
 * would, and checks both the value the route resolves with and the app UserUtil then returns. The
 * navigator is one shared object, so it is reset after each test. Rows appear later than the
 * heading, because the page reads the stored app first; tests that need rows wait for one. Tests
 * that save nothing expect no stored app, so they rely on starting with empty storage.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SpKeys } from '../../constants/sp_keys';
import { AppInfo } from '../../models/native/app_info';
import { ProvidersConfig } from '../../providers_config';
import { generateRoute } from '../../routes/generate_route';
import { appNavigator, NavigatorView } from '../../routes/navigator';
import { SpUtil } from '../../utils/tool/sp_util';
import { UserUtil } from '../../utils/tool/user_util';

/**
 * The three entries cover the icon cases: a network address, an address of another kind, and none.
 */
const supported = [
  AppInfo.fromMap({ app: 'com.a.live', name: '甲直播', icon: 'https://pic.example/a.png' }),
  AppInfo.fromMap({ app: 'com.b.live', name: '乙直播', icon: 'icons/b.png' }),
  AppInfo.fromMap({ app: 'com.c.live', name: '丙直播' }),
];

// Routes load their page's chunk on first use; loaded here, the modules of this page and of the
// page under it are not loaded inside the first test.
beforeAll(() => Promise.all([import('./config_page'), import('../test_demo/test_demo')]));
// A view that is still mounted follows the navigator, so the reset runs inside act to let React
// settle.
afterEach(() => act(() => appNavigator.reset()));

/** Opens the page above another one, as the home screen does; resolves with its result. */
async function openConfig(params: unknown): Promise<{ result: Promise<unknown> }> {
  render(
    <ProvidersConfig>
      <NavigatorView
        navigator={appNavigator}
        initialRoute="/testDemo"
        onGenerateRoute={generateRoute}
      />
    </ProvidersConfig>,
  );
  // The placeholder satisfies the compiler, which does not see that the callback below assigns the
  // variable.
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = appNavigator.pushNamed('/config', params);
  });
  await screen.findByRole('heading', { name: '选择默认的加速应用' }, { timeout: 5000 });
  // The promise is wrapped in an object on purpose. Returned bare from an async function it would
  // be awaited, and openConfig would then not finish until the page is closed.
  return { result };
}

const box = (name: string) => screen.getByRole('radio', { name }) as HTMLInputElement;
const ticked = () => screen.queryAllByRole('radio').filter((c) => (c as HTMLInputElement).checked);
/** The app rows, in order. */
const rowsShown = async () =>
  (await screen.findAllByRole('radio')).map((radio) =>
    radio.closest<HTMLElement>('.tw-config-row')!,
  );

// Each role query here checks the visibility of every radio against the page's stylesheets up to
// the root, some 100 ms of jsdom's work, and a test makes up to ten: over a second on an idle
// machine, several on a busy one.
describe('ConfigPage', { timeout: 15_000 }, () => {
  it('ticks the stored app; Save stores the chosen app and returns it', async () => {
    await SpUtil.setMapData(SpKeys.appConfig, supported[1].toMap());
    const { result } = await openConfig({ appList: supported });
    await screen.findByText('丙直播');
    expect(box('乙直播').checked).toBe(true);

    // The click lands on the name and bubbles to the row, so this goes through tapRow and not
    // through the radio button.
    fireEvent.click(screen.getByText('丙直播'));
    expect(ticked()).toEqual([box('丙直播')]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /保存/ })));

    const chosen = (await result) as AppInfo;
    expect(chosen.app).toBe('com.c.live');
    expect((await UserUtil.getAppConfig()).app).toBe('com.c.live');
    expect(appNavigator.routes.map((r) => r.settings.name)).toEqual(['/testDemo']);
  });

  it('the apps are one radio group: a tap on the ticked app keeps it, and Save stores it', async () => {
    const { result } = await openConfig({ appList: supported });
    await screen.findByText('甲直播');
    expect(screen.getByRole('radiogroup', { name: '支持加速的应用' })).toContainElement(
      box('丙直播'),
    );
    expect(box('甲直播').checked).toBe(true);
    // A click on a radio button that is already checked fires no change event, and the label keeps
    // the click from the row, so the tick stays where it is.
    fireEvent.click(box('甲直播'));
    expect(ticked()).toEqual([box('甲直播')]);
    fireEvent.click(box('乙直播'));
    expect(ticked()).toEqual([box('乙直播')]);
    fireEvent.click(box('甲直播'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /保存/ })));
    expect(((await result) as AppInfo).app).toBe('com.a.live');
  });

  // The cases leave the loading at different points: the empty list passes the array check, the
  // missing argument stops at the first test, and the last has no array under appList. In each,
  // appToSave finds nothing and onSave returns before it closes the route.
  it.each([
    ['an empty list', { appList: [] }],
    ['no argument', undefined],
    ['an argument without a list', { apps: supported }],
  ])('with %s shows no rows and Save stays on the page', async (_, params) => {
    await openConfig(params);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /保存/ })));
    expect(screen.queryAllByRole('radio')).toEqual([]);
    expect(appNavigator.currentRoute?.settings.name).toBe('/config');
    expect((await UserUtil.getAppConfig()).app).toBeUndefined();
  });

  it('shows a network picture, the generic icon for another address or a failed picture, none without', async () => {
    await openConfig({ appList: supported });
    const rows = await rowsShown();
    const picture = rows[0].querySelector('img');
    expect(picture?.getAttribute('src')).toBe('https://pic.example/a.png');
    expect(rows[1].querySelector('img')).toBeNull();
    expect(rows[1].querySelector('svg rect')).not.toBeNull();
    expect(rows[2].querySelector('.tw-config-row__icon')).toBeNull();

    // The row's key does not change, so the same row element can be queried again after the
    // failure.
    fireEvent.error(picture!);
    expect(rows[0].querySelector('img')).toBeNull();
    expect(within(rows[0]).getByText('甲直播')).toBeInTheDocument();
    expect(rows[0].querySelector('svg rect')).not.toBeNull();
  });

  it('the back control returns without a result and stores nothing', async () => {
    const { result } = await openConfig({ appList: supported });
    await screen.findByText('甲直播');
    // The tap changes only the page's own state; without Save it must not reach the storage.
    fireEvent.click(screen.getByText('乙直播'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    await expect(result).resolves.toBeUndefined();
    expect((await UserUtil.getAppConfig()).app).toBeUndefined();
  });
});
