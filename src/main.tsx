import { StrictMode, useEffect, useLayoutEffect } from 'react';
import { BasicLayout } from './components/layouts/basic_layout';
import { addressFragment } from './platform/navigation_events';
import { ProvidersConfig, themeStoreProvider, useWatch } from './providers_config';
import { generateRoute } from './routes/generate_route';
import { appNavigator, installNavigatorHosts, NavigatorView } from './routes/navigator';
import { initialRoute } from './routes/routes_data';
import { entryNameFromHash } from './routes/start_route';
import { installSystemBack } from './routes/navigator_binding';
import { installNativeStatusHandler } from './services/native_status_handler';
import { appSetup } from './utils/app_setup';
import { chooseScreenAhead } from './pages/splash/splash';
import { pageViewObservers } from './utils/app_setup/ana_page_loop_init';
import { runApp } from './utils/app_setup/run_app';
import { yieldToBrowser } from './utils/app_setup/yield_to_browser';
import { configureLoading } from './utils/tool/loading_settings';
import { print } from './log/log_util';
import './styles/app.css';
import './styles/brand_font.css';

/** The app's locale: language "zh" with country "CH"; antd-mobile's own texts are its Chinese ones. */
const appLocale = { languageCode: 'zh', countryCode: 'CH' } as const;

/**
 * The document's language tag, which screen readers and font fallback go by. The app's locale
 * names the country "CH" (Switzerland); the texts are Chinese as written in mainland China.
 */
const documentLanguage = `${appLocale.languageCode}-CN`;

function _initializeNativeStatusCallback(): void {
  installNativeStatusHandler();
  print('全局 Native 状态回调处理器已初始化');
}

function configLoading(): void {
  const grey50 = 'rgba(158, 158, 158, 0.5)';
  configureLoading({
    indicatorSize: 45,
    radius: 10,
    indicatorColor: '#FFFFFF',
    textColor: '#FFFFFF',
    backgroundColor: grey50,
    maskColor: grey50,
    userInteractions: false,
  });
}

/** The application root: theme, locale and the navigator inside the screen-size adaptation. */
function MyApp({ startRoute }: { startRoute: string }) {
  const themeData = useWatch(themeStoreProvider, (s) => s.themeData);

  // Set on the document root so that antd-mobile's toasts and dialogs, drawn outside the app's
  // element, get the same colours.
  useLayoutEffect(() => {
    const root = document.documentElement.style;
    for (const [name, value] of Object.entries(themeData.cssVariables))
      root.setProperty(name, value);
  }, [themeData]);

  useEffect(() => installSystemBack(appNavigator), []);

  return (
    <BasicLayout>
      <NavigatorView
        navigator={appNavigator}
        initialRoute={startRoute}
        onGenerateRoute={generateRoute}
        focusStartPage={startRoute !== initialRoute}
      />
    </BasicLayout>
  );
}

/**
 * antd-mobile's toasts and dialogs need the render hook; it comes with antd-mobile's own code,
 * which no part of the first screen uses. Asked for as soon as the first render has begun: the
 * hook is in place long before a page that shows a toast has loaded antd-mobile.
 */
function installAntdRenderHookSoon(): void {
  import('./utils/app_setup/render_hook').then(
    ({ installAntdRenderHook }) => installAntdRenderHook(),
    (error: unknown) => print(`组件渲染钩子加载失败: ${String(error)}`),
  );
}

/** The tile, the shortcut and the notification's stop; their code loads beside the first screen. */
function followLaunchSurfacesSoon(): void {
  import('./pages/app_main/home/launch_surfaces').then(
    (m) => m.followLaunchSurfaces(),
    (error: unknown) => print(String(error)),
  );
}

/**
 * The start runs while index.html's first screen already waits for the user, so it runs in
 * pieces, each its own task, between which a tap is taken and the screen drawn: the preference
 * store and the settings the first pass reads; the first render (a transition, in slices); then
 * what the first screen does not need, each asked for in a later task.
 */
async function main(): Promise<void> {
  await yieldToBrowser();
  await appSetup();
  await yieldToBrowser();
  _initializeNativeStatusCallback();
  configLoading();
  document.documentElement.lang = documentLanguage;
  // The request layer and the permission explanations show their dialogs on the navigator.
  installNavigatorHosts(appNavigator);
  // A route name in the address ("#/testDemo") opens that route instead of the start page.
  const startRoute = entryNameFromHash(addressFragment()) ?? initialRoute;
  // The start page, and on the first launch the consent dialog above it, are on the stack
  // before the first render, which draws them in its slices.
  appNavigator.setRouteFactory(generateRoute);
  for (const observer of pageViewObservers) appNavigator.addObserver(observer);
  appNavigator.start(startRoute);
  if (startRoute === initialRoute) await chooseScreenAhead(appNavigator);
  await yieldToBrowser();
  runApp(
    <StrictMode>
      <ProvidersConfig>
        <MyApp startRoute={startRoute} />
      </ProvidersConfig>
    </StrictMode>,
    () => {},
  );
  await yieldToBrowser();
  installAntdRenderHookSoon();
  await yieldToBrowser();
  followLaunchSurfacesSoon();
}

void main();
