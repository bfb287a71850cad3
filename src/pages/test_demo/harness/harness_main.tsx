/*
 * Starts a standalone application that shows the harness pages inside the real layout, providers
 * and navigator. The start route comes from the address hash, with the form page as the fallback.
 * Each route name is looked up among the harness pages first and otherwise goes to the
 * application's own route table, so both kinds can be opened here.
 */
import { StrictMode, useEffect, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { BasicLayout } from '../../../components/layouts/basic_layout';
import { themeBlue } from '../../../constants/themes';
import { ProvidersConfig } from '../../../providers_config';
import { generateRoute } from '../../../routes/generate_route';
import { AppNavigator, NavigatorView, type RouteFactory } from '../../../routes/navigator';
import { entryNameFromHash } from '../../../routes/start_route';
import { installBrowserBack } from '../../../routes/system_back';
import { installAntdRenderHook } from '../../../utils/app_setup/render_hook';
import { HarnessDetailPage, HarnessFormPage, HarnessListPage } from './harness_pages';
import '../../../styles/app.css';
import '../../../styles/brand_font.css';

const pages: Record<string, () => React.ReactElement> = {
  '/harness/form': () => <HarnessFormPage />,
  '/harness/detail': () => <HarnessDetailPage />,
  '/harness/list': () => <HarnessListPage />,
  '/harness/empty': () => <HarnessListPage empty />,
};

const factory: RouteFactory = (settings) => {
  const page = settings.name === undefined ? undefined : pages[settings.name];
  return page ? { settings, buildContent: page } : generateRoute(settings);
};

/**
 * Created outside the component so that the view and the browser's back handling share one stack,
 * which also survives the repeated mounting of StrictMode.
 */
const navigator = new AppNavigator();

function Harness({ start }: { start: string }) {
  // A layout effect sets the theme variables before the browser paints, so the first frame already
  // has its colours.
  useLayoutEffect(() => {
    for (const [name, value] of Object.entries(themeBlue.cssVariables)) {
      document.documentElement.style.setProperty(name, value);
    }
  }, []);
  // The returned function becomes the effect's clean-up, so StrictMode's second run does not leave
  // two installations behind.
  useEffect(() => installBrowserBack(navigator), []);
  return (
    <BasicLayout>
      <NavigatorView navigator={navigator} initialRoute={start} onGenerateRoute={factory} />
    </BasicLayout>
  );
}

// Has to come before the first render for the hook to be in place when components mount.
installAntdRenderHook();
const start = entryNameFromHash(location.hash) ?? '/harness/form';
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ProvidersConfig>
      <Harness start={start} />
    </ProvidersConfig>
  </StrictMode>,
);
