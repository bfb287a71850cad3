import type { CSSProperties, ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { assetUrl } from '../../common/asset';
import { BasicLayout } from '../../components/layouts/basic_layout';
import { SpKeys } from '../../constants/sp_keys';
import { AgreementDialogView } from '../login/components/agreement_dialog_view';
import { AD_BACKGROUND, AD_SECONDS, AdView } from './components/ad_view';
import { CONSENT_DIALOG_NAME, INSTALLED_NAME, WelcomeView } from './components/welcome_view';
import {
  ROOT_ID,
  ROOT_MARKS,
  SCREEN_TEMPLATE_IDS,
  START_ROUTE,
  type Screen,
} from './first_screen_marks';

// The build renders this module into index.html (vite.config.ts): both first screens as the
// navigator draws them, and the script that shows one of them before the app's scripts run.
// Their texts and markup come from the views the app's own pages draw; the browser test of the
// first screen compares the two.

const nothing = () => {};

/** The start page's layer in the navigator; `covered` while the consent dialog lies above it. */
function StartPageLayer({ covered, children }: { covered: boolean; children: ReactNode }) {
  return (
    <div className="tw-route tw-route--page" data-route={START_ROUTE} tabIndex={-1} inert={covered}>
      <div className="tw-splash">{children}</div>
      <div className="tw-route__overlay" />
    </div>
  );
}

function ConsentDialogLayer() {
  return (
    <div className="tw-route tw-route--dialog" data-route={CONSENT_DIALOG_NAME}>
      <div className="tw-barrier tw-barrier--dialog" data-testid="route-barrier">
        <div className="tw-dialog-box" tabIndex={-1}>
          <AgreementDialogView
            appName={INSTALLED_NAME}
            onAgree={nothing}
            onDisagree={nothing}
            onOpenAgreement={nothing}
          />
        </div>
      </div>
      <div className="tw-route__overlay" />
    </div>
  );
}

/** The advertisement inside its page, as `BasePage` draws it without a top bar. */
function AdPageMarkup() {
  const picture = { '--tw-page-picture': `url("${assetUrl(AD_BACKGROUND)}")` } as CSSProperties;
  return (
    <div className="tw-base-page">
      <div className="tw-base-page__background" style={picture} aria-hidden />
      <div className="tw-base-page__frame">
        <div className="tw-base-page__body">
          <AdView secondsLeft={AD_SECONDS} onSkip={nothing} />
        </div>
      </div>
    </div>
  );
}

const screens: Record<Screen, ReactNode> = {
  welcome: (
    <>
      <StartPageLayer covered>
        <WelcomeView appName={INSTALLED_NAME} />
      </StartPageLayer>
      <ConsentDialogLayer />
    </>
  ),
  ad: (
    <StartPageLayer covered={false}>
      <AdPageMarkup />
    </StartPageLayer>
  ),
};

/** React's own preload hints for the pictures, which index.html's head already asks for. */
const LEADING_PRELOADS = /^(?:<link rel="preload"[^>]*>)+/;

/** The markup React draws into the root element for `screen`. */
export function firstScreenMarkup(screen: Screen): string {
  return renderToStaticMarkup(
    <BasicLayout>
      <div className="tw-navigator">{screens[screen]}</div>
    </BasicLayout>,
  ).replace(LEADING_PRELOADS, '');
}

/**
 * Draws the screen the start will choose (the advertisement once the welcome page has been
 * shown), marks the root with it and the time, and keeps the first button tapped on it until
 * the app takes over. Runs from index.html as it is parsed, before the first paint.
 */
export const FIRST_SCREEN_SCRIPT = `(function () {
  var hash = location.hash;
  if (hash.indexOf('#/') === 0 && hash !== '#${START_ROUTE}') return;
  var screen = 'welcome';
  try {
    if (localStorage.getItem('${SpKeys.guide}') === 'false') screen = 'ad';
  } catch (error) {}
  var templates = ${JSON.stringify(SCREEN_TEMPLATE_IDS)};
  var root = document.getElementById('${ROOT_ID}');
  var drawn = document.getElementById(templates[screen]).content.firstElementChild.cloneNode(true);
  drawn.addEventListener('click', function (event) {
    var button = event.target.closest('button');
    if (!button || root.hasAttribute('${ROOT_MARKS.tap}')) return;
    var index = Array.prototype.indexOf.call(drawn.querySelectorAll('button'), button);
    root.setAttribute('${ROOT_MARKS.tap}', String(index));
  });
  root.replaceChildren(drawn);
  root.setAttribute('${ROOT_MARKS.screen}', screen);
  root.setAttribute('${ROOT_MARKS.drawnAt}', String(Date.now()));
})();`;

/** What index.html holds after its root element: both screens' templates and the script. */
export function firstScreenHtml(): string {
  const templates = (Object.keys(SCREEN_TEMPLATE_IDS) as Screen[]).map(
    (screen) =>
      `<template id="${SCREEN_TEMPLATE_IDS[screen]}">${firstScreenMarkup(screen)}</template>`,
  );
  return `${templates.join('')}<script>${FIRST_SCREEN_SCRIPT}</script>`;
}
