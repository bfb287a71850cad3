import { SpKeys } from '../../constants/sp_keys';
import { webPreferenceStorage } from '../../platform/preferences/web';
import { ROOT_ID, ROOT_MARKS, type Screen } from './first_screen_marks';

/** The screen index.html drew before the app's scripts ran, and when; none if it drew none. */
export function drawnFirstScreen(): { screen: Screen; drawnAt: number } | undefined {
  const root = document.getElementById(ROOT_ID);
  const screen = root?.getAttribute(ROOT_MARKS.screen);
  const drawnAt = Number(root?.getAttribute(ROOT_MARKS.drawnAt));
  if ((screen !== 'welcome' && screen !== 'ad') || !Number.isFinite(drawnAt)) return undefined;
  return { screen, drawnAt };
}

/**
 * The button tapped on index.html's screen before the app had started is tapped again on the
 * app's `screen`, which draws the same buttons in the same order: the tap has the effect it
 * would have had. It is handed over once, to the first screen that asks; a tap on the other
 * screen (the store chose otherwise than index.html guessed) is dropped.
 */
export function replayFirstTap(screen: Screen): void {
  const root = document.getElementById(ROOT_ID);
  const tapped = root?.getAttribute(ROOT_MARKS.tap);
  if (!root || tapped === null || tapped === undefined) return;
  root.removeAttribute(ROOT_MARKS.tap);
  if (root.getAttribute(ROOT_MARKS.screen) !== screen) return;
  root.querySelectorAll('button')[Number(tapped)]?.click();
}

/**
 * index.html chooses its screen by the preference as the page's own storage holds it. In a
 * browser that is the store itself; on the phone the store lies outside the page, so the start
 * keeps the page a copy of what the next launch will show.
 */
export function keepNextScreenForIndexHtml(): void {
  void webPreferenceStorage.set(SpKeys.guide, JSON.stringify(false));
}
