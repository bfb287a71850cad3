/**
 * What index.html and the app agree on for the first screen: the build writes both screens into
 * index.html, and a few lines of script there draw the one the preference store will choose,
 * before any of the app's scripts has run; the app then draws the same screen over it.
 */

export type Screen = 'welcome' | 'ad';

/** The start page's route name; index.html draws its screen only for the start page. */
export const START_ROUTE = '/splashPage';

/** The element both index.html and React draw into. */
export const ROOT_ID = 'root';

/** The templates holding each screen's markup. */
export const SCREEN_TEMPLATE_IDS: Readonly<Record<Screen, string>> = {
  welcome: 'tw-first-screen-welcome',
  ad: 'tw-first-screen-ad',
};

/** Attributes index.html's script sets on the root element. */
export const ROOT_MARKS = {
  /** The screen it drew: "welcome" or "ad". */
  screen: 'data-first-screen',
  /** When it drew it (`Date.now()`). */
  drawnAt: 'data-first-screen-at',
  /** The first button tapped on it, as its index among the screen's buttons. */
  tap: 'data-first-tap',
} as const;
