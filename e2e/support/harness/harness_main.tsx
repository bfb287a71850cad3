/*
 * Starts the app that the browser tests use as a harness: the real layout, providers, navigator
 * and system back, with a few fixture pages placed ahead of the normal routes. The address
 * fragment picks the first route, and the form page opens when it yields no name.
 */
import { StrictMode, useEffect, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { BasicLayout } from '../../../src/components/layouts/basic_layout';
import { themeBlue } from '../../../src/constants/themes';
import { addressFragment } from '../../../src/platform/navigation_events';
import { ProvidersConfig } from '../../../src/providers_config';
import { generateRoute } from '../../../src/routes/generate_route';
import { AppNavigator } from '../../../src/routes/app_navigator';
import { NavigatorView } from '../../../src/routes/navigator';
import type { RouteFactory } from '../../../src/routes/route_types';
import { entryNameFromHash } from '../../../src/routes/start_route';
import { installSystemBack } from '../../../src/routes/navigator_binding';
import { installAntdRenderHook } from '../../../src/utils/app_setup/render_hook';
import { HarnessDetailPage, HarnessFormPage, HarnessListPage } from './harness_pages';
import '../../../src/styles/app.css';
import '../../../src/styles/brand_font.css';

const pages: Record<string, () => React.ReactElement> = {
  '/harness/form': () => <HarnessFormPage />,
  '/harness/detail': () => <HarnessDetailPage />,
  '/harness/list': () => <HarnessListPage />,
  '/harness/empty': () => <HarnessListPage empty />,
};

/**
 * Fixture names are looked up first, and any other name, or none, goes to the app's own
 * `generateRoute`.
 */
const factory: RouteFactory = (settings) => {
  const page = settings.name === undefined ? undefined : pages[settings.name];
  return page ? { settings, buildContent: page } : generateRoute(settings);
};

/**
 * Created once outside the component, so renders and the system back handler share one route
 * stack, even when StrictMode renders twice.
 */
const navigator = new AppNavigator();

function Harness({ start }: { start: string }) {
  // A layout effect runs before the browser paints, so the first frame already has the theme's
  // variables.
  useLayoutEffect(() => {
    for (const [name, value] of Object.entries(themeBlue.cssVariables)) {
      document.documentElement.style.setProperty(name, value);
    }
  }, []);
  // What `installSystemBack` returns becomes the effect's cleanup.
  useEffect(() => installSystemBack(navigator), []);
  return (
    <BasicLayout>
      <NavigatorView navigator={navigator} initialRoute={start} onGenerateRoute={factory} />
    </BasicLayout>
  );
}

installAntdRenderHook();
const start = entryNameFromHash(addressFragment()) ?? '/harness/form';
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ProvidersConfig>
      <Harness start={start} />
    </ProvidersConfig>
  </StrictMode>,
);
