import { useCallback, useEffect, useState } from 'react';
import { SpKeys } from '../../constants/sp_keys';
import { setStatusBarStyle, showSystemBars } from '../../platform/status_bar';
import { lazyPage } from '../../routes/lazy_page';
import { prefetchLazyPages } from '../../routes/page_chunks';
import { useIsCurrentRoute } from '../../routes/route_context';
import { print } from '../../utils/tool/log_util';
import { SpUtil } from '../../utils/tool/sp_util';
import { preloadAssets } from './preload';

const WelcomePage = lazyPage(() => import('./components/welcome_page').then((m) => m.WelcomePage));
const AdPage = lazyPage(() => import('./components/ad_page').then((m) => m.AdPage));

type Screen = 'welcome' | 'ad';

/** Reads "guideKey" (true on a fresh installation) and marks the welcome page as shown. */
export async function chooseScreen(): Promise<Screen> {
  const firstLaunch = await SpUtil.getData(SpKeys.guide, { type: 'bool', defValue: true });
  if (!firstLaunch) return 'ad';
  void SpUtil.setData(SpKeys.guide, false);
  return 'welcome';
}

/**
 * The start page: preloads pictures and the brand font, then shows the welcome page on the
 * first launch and the advertisement on every later one. Its background is drawn by
 * index.html's own style sheet, so the first paint does not wait for any script.
 */
export function SplashPage() {
  const isCurrent = useIsCurrentRoute();
  const [screen, setScreen] = useState<Screen | undefined>(undefined);

  useEffect(() => {
    let live = true;
    setStatusBarStyle({ transparent: true, lightIcons: true }).catch((error: unknown) =>
      print(`状态栏设置失败: ${String(error)}`),
    );
    void (async () => {
      // Both screens load beside the preload, and the choice waits for them too: a screen drawn
      // before its code is there would be held back by the suspense fallback's throttling. A
      // screen that failed to load is fetched again when it is drawn.
      await Promise.all([
        preloadAssets(),
        WelcomePage.prefetch().catch(() => undefined),
        AdPage.prefetch().catch(() => undefined),
      ]);
      if (!live || !isCurrent()) return;
      setScreen(await chooseScreen());
    })();
    return () => {
      live = false;
      showSystemBars().catch((error: unknown) => print(`系统栏设置失败: ${String(error)}`));
    };
  }, [isCurrent]);

  // Once the first screen is drawn and waits for the user, every other page downloads, so none
  // waits when it opens; begun earlier, their code would run while that screen is being drawn.
  const prefetchOtherPages = useCallback(() => void prefetchLazyPages(), []);

  return (
    <div className="tw-splash">
      {screen === 'welcome' && <WelcomePage onShown={prefetchOtherPages} />}
      {screen === 'ad' && <AdPage onShown={prefetchOtherPages} />}
    </div>
  );
}
