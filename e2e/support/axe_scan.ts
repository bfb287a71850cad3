import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * The WCAG 2.1 A and AA rules. `meta-viewport` stays off: the app keeps pinch zoom off, as a
 * phone app's WebView does (docs/accessibility.md).
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * A frame that may run no script (the agreement's server HTML) cannot take axe's script: the scan
 * would wait for it until the test's time runs out. Such frames are left out; the tests check
 * their names themselves.
 */
export const SCRIPTLESS_FRAME = 'iframe[sandbox]:not([sandbox~="allow-scripts"])';

/** What axe found on the page as shown now, one line per rule and element. */
export async function axeViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withTags(TAGS)
    .disableRules(['meta-viewport'])
    .exclude(SCRIPTLESS_FRAME)
    .analyze();
  return results.violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.failureSummary ?? ''}`),
  );
}

/** Scans the screen as shown now; `screen` names it in the failure. */
export async function expectNoAxeViolations(page: Page, screen: string): Promise<void> {
  expect(await axeViolations(page), screen).toEqual([]);
}
