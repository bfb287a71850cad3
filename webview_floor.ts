// The oldest Android System WebView the app runs on, as its Chromium major version. The build's
// target (vite.config.ts), Capacitor's `android.minWebViewVersion` (capacitor.config.ts) and the
// check of the built files (scripts/check_webview_floor.ts) all read it here; docs/performance.md
// says why it is this one.
export const WEBVIEW_FLOOR = 88;

/**
 * The first Chromium that parses all the syntax of each ECMAScript edition: for 2025 import
 * attributes and RegExp modifiers, 2024 the RegExp `v` flag, 2022 class static blocks (2023 added
 * only the hashbang), 2021 logical assignment, 2020 optional chaining, 2019 optional catch binding.
 */
const EDITION_SYNTAX_SINCE: ReadonlyArray<readonly [edition: number, chromium: number]> = [
  [2025, 125],
  [2024, 112],
  [2022, 94],
  [2021, 85],
  [2020, 80],
  [2019, 66],
];

/** The newest edition whose syntax a WebView of the given Chromium version parses in full. */
export function syntaxEditionOf(chromium: number): number {
  const found = EDITION_SYNTAX_SINCE.find(([, since]) => since <= chromium);
  if (!found) throw new Error(`Chromium ${chromium} is below every edition this build knows`);
  return found[0];
}

/**
 * The build's target list for a floor: syntax of a later edition is lowered (even what that
 * Chromium happens to parse, so that the check can parse every file at the edition), and so is
 * what that Chromium gets wrong of its own edition.
 */
export function buildTargetOf(chromium: number): string[] {
  return [`es${syntaxEditionOf(chromium)}`, `chrome${chromium}`];
}
