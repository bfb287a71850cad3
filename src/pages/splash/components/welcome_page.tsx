import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { exitApp } from '../../../platform/process';
import type { AppNavigator } from '../../../routes/app_navigator';
import { useIsCurrentRoute, usePopGuard, useRoute } from '../../../routes/route_context';
import { print } from '../../../log/log_util';
import { getAppName } from '../../../utils/tool/deviceInfo_util';
import { AgreementDialog } from '../../login/components/agreement_dialog';
import { replayFirstTap } from '../first_screen';
import { afterNextPaint } from './after_paint';
import { useNavigateToNextPage } from './next_page';
import { CONSENT_DIALOG_NAME, INSTALLED_NAME, WelcomeView } from './welcome_view';
import './welcome_page.css';

/** The installed application's name: drawn at once, corrected if the system names it otherwise. */
function useAppName(): string {
  const [name, setName] = useState(INSTALLED_NAME);
  useEffect(() => {
    let live = true;
    getAppName().then(
      (installed) => {
        if (live && installed) setName(installed);
      },
      (error: unknown) => print(`获取应用名称失败: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, []);
  return name;
}

/** The consent dialog as a route of its own: closes with true for "同意", false for "不同意". */
function ConsentDialog() {
  const route = useRoute();
  const appName = useAppName();
  // Only the two buttons answer it: closed by back, it would leave the welcome page stuck.
  usePopGuard(() => false);
  // A tap on index.html's copy of the dialog, before the app had started; taken once the app's
  // first frame is drawn, when every part of the start is in place (the back key's binding too).
  useEffect(() => afterNextPaint(() => replayFirstTap('welcome')), []);
  return (
    <AgreementDialog
      title="用户协议和隐私政策"
      appName={appName}
      onAgree={() => route.close(true)}
      onDisagree={() => route.close(false)}
    />
  );
}

function showConsentDialog(navigator: AppNavigator): Promise<boolean | undefined> {
  return navigator.showDialog<boolean>(() => <ConsentDialog />, {
    barrierDismissible: false,
    name: CONSENT_DIALOG_NAME,
    // Part of the first screen: a fade would keep it from being read and tapped.
    appearAtOnce: true,
  });
}

let consentShownAhead: Promise<boolean | undefined> | undefined;

/**
 * Puts the consent dialog on the stack before the application is first drawn, above the start
 * page, so that React's first pass draws page and dialog together, in its slices.
 */
export function showConsentAhead(navigator: AppNavigator): void {
  consentShownAhead = showConsentDialog(navigator);
}

function takeConsentShownAhead(): Promise<boolean | undefined> | undefined {
  const shown = consentShownAhead;
  consentShownAhead = undefined;
  return shown;
}

/**
 * The first launch: a greeting with the application's name, then the consent dialog.
 * `onShown` is called once the dialog has been drawn.
 */
export function WelcomePage({ onShown }: { onShown: () => void }) {
  const { navigator } = useRoute();
  const isCurrent = useIsCurrentRoute();
  const navigateToAppMain = useNavigateToNextPage();
  const appName = useAppName();
  const consent = useRef<Promise<boolean | undefined>>(undefined);

  // Asked for before the first paint: the page and its dialog appear in the same frame. Asked
  // once per page, however often the effect runs again.
  useLayoutEffect(() => {
    let live = true;
    consent.current ??= takeConsentShownAhead() ?? showConsentDialog(navigator);
    const answer = consent.current;
    const cancelShown = afterNextPaint(onShown);
    void (async () => {
      const agreed = await answer;
      if (!live || !isCurrent()) return;
      if (agreed === true) await navigateToAppMain();
      else if (agreed === false) await exitApp();
    })();
    return () => {
      live = false;
      cancelShown();
    };
  }, [navigator, isCurrent, navigateToAppMain, onShown]);

  return <WelcomeView appName={appName} />;
}
