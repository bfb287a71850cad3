import { useCallback, useEffect, useState } from 'react';
import { SpKeys } from '../../constants/sp_keys';
import { setStatusBarStyle, showSystemBars } from '../../platform/status_bar';
import { prefetchLazyPages } from '../../routes/page_chunks';
import { useIsCurrentRoute } from '../../routes/route_context';
import { print } from '../../log/log_util';
import { SpUtil } from '../../utils/tool/sp_util';
import { AdPage } from './components/ad_page';
import { preloadAssets } from './preload';
import { showConsentAhead, WelcomePage } from './components/welcome_page';
import type { AppNavigator } from '../../routes/app_navigator';
import { drawnFirstScreen, keepNextScreenForIndexHtml } from './first_screen';
import type { Screen } from './first_screen_marks';

/** Reads "guideKey" (true on a fresh installation) and marks the welcome page as shown. */
export async function chooseScreen(): Promise<Screen> {
  const firstLaunch = await SpUtil.getData(SpKeys.guide, { type: 'bool', defValue: true });
  keepNextScreenForIndexHtml();
  if (!firstLaunch) return 'ad';
  void SpUtil.setData(SpKeys.guide, false);
  return 'welcome';
}

interface ChosenScreen {
  screen: Screen;
  /** When index.html drew the same screen, if it did. */
  drawnAt?: number;
}

let chosenAhead: ChosenScreen | undefined;

/**
 * Chooses the first screen before the application is drawn, so that the splash page draws it in
 * its first pass, over the same screen index.html has drawn. The start sequence runs it once the
 * preference store is open.
 */
export async function chooseScreenAhead(navigator: AppNavigator): Promise<void> {
  const screen = await chooseScreen();
  const drawn = drawnFirstScreen();
  chosenAhead = { screen, drawnAt: drawn?.screen === screen ? drawn.drawnAt : undefined };
  if (screen === 'welcome') showConsentAhead(navigator);
}

/** The screen chosen ahead, once: a later splash page chooses again. */
function takeScreenChosenAhead(): ChosenScreen | undefined {
  const chosen = chosenAhead;
  chosenAhead = undefined;
  return chosen;
}

/**
 * The start page: the welcome page on the first launch and the advertisement on every later
 * one. Its background is drawn by index.html's own style sheet, so the first paint does not wait
 * for any script.
 */
export function SplashPage() {
  const isCurrent = useIsCurrentRoute();
  const [chosen, setChosen] = useState<ChosenScreen | undefined>(takeScreenChosenAhead);
  const screen = chosen?.screen;

  useEffect(() => {
    setStatusBarStyle({ transparent: true, lightIcons: true }).catch((error: unknown) =>
      print(`状态栏设置失败: ${String(error)}`),
    );
    return () => {
      showSystemBars().catch((error: unknown) => print(`系统栏设置失败: ${String(error)}`));
    };
  }, []);

  useEffect(() => {
    if (screen !== undefined) return undefined;
    let live = true;
    void (async () => {
      const later = await chooseScreen();
      if (live && isCurrent()) setChosen({ screen: later });
    })();
    return () => {
      live = false;
    };
  }, [screen, isCurrent]);

  // Once the first screen is drawn and waits for the user, every other page downloads, and the
  // pictures and font of the next pages load, so none waits when it opens; begun earlier, the
  // downloads would compete with that screen.
  const prefetchOtherPages = useCallback(() => {
    void preloadAssets();
    void prefetchLazyPages();
  }, []);

  return (
    <div className="tw-splash">
      {screen === 'welcome' && <WelcomePage onShown={prefetchOtherPages} />}
      {screen === 'ad' && <AdPage onShown={prefetchOtherPages} shownAt={chosen?.drawnAt} />}
    </div>
  );
}
