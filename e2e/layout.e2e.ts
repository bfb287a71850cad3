import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test, topRoute } from './support/fixtures';
import { FONT_SCALES, useFontScale } from './support/font_scale';
import { layoutProblems } from './support/layout_measure';
import { LAYOUT_STATES } from './support/layout_states';
import { SCREENS, VIEWPORTS, openScreen, settled } from './support/screens';
import { signInAsDemo, standIn } from './support/stand_in';
import { unreachableControls } from './support/touch_reach';

/**
 * Every screen, dialog, sheet and state, measured at the phone sizes and font scales the layouts
 * must hold at (`layoutProblems` says what counts as a fault), and every control reached by a
 * finger's swipe (`unreachableControls`).
 */

test.beforeEach(async () => {
  await standIn.reset();
});

// Set SHOTS_DIR to keep a screenshot of every case there, for looking at.
const SHOTS_DIR = process.env.SHOTS_DIR;

async function expectLaidOut(page: Page, root: Locator, loading = false): Promise<void> {
  await settled(page);
  if (SHOTS_DIR) {
    const name = test.info().title.replace(/[^\w\u4e00-\u9fff]+/g, '_');
    await page.screenshot({ path: join(SHOTS_DIR, `${name}.png`) });
  }
  expect(await layoutProblems(root), 'layout').toEqual([]);
  if (loading) return;
  expect(await unreachableControls(page, root), 'out of a finger’s reach').toEqual([]);
}

for (const viewport of VIEWPORTS) {
  for (const scale of FONT_SCALES) {
    const at = `at ${viewport.width} x ${viewport.height}, font scale ${scale}`;
    test.describe(at, () => {
      test.beforeEach(async ({ page }) => {
        await page.setViewportSize(viewport);
        await useFontScale(page, scale);
      });
      for (const screen of SCREENS) {
        test(`${screen.name} ${at}`, async ({ page }) => {
          await signInAsDemo(page);
          await openScreen(page, screen);
          await expectLaidOut(page, topRoute(page));
        });
      }
      for (const state of LAYOUT_STATES) {
        test(`${state.name} ${at}`, async ({ page }) => {
          const root = await state.open(page);
          await expectLaidOut(page, root, state.loading);
        });
      }
    });
  }
}

/**
 * The first and last cases share a viewport and differ in scale, which separates trouble from a
 * small screen from trouble with large text. "as const" keeps the literal sizes, from which openAt
 * takes its viewport type.
 */
const CASES = [
  { viewport: { width: 320, height: 640 }, scale: 1 },
  { viewport: { width: 360, height: 800 }, scale: 2 },
  { viewport: { width: 320, height: 640 }, scale: 2 },
] as const;

/** Signs in and opens the named screen at the viewport and font scale. */
async function openAt(
  page: Page,
  name: string,
  viewport: (typeof CASES)[number]['viewport'],
  scale: number,
) {
  // The size, the session and the font scale are all set before the screen opens, so the screen
  // under test is opened under the final conditions.
  await page.setViewportSize(viewport);
  await signInAsDemo(page);
  await useFontScale(page, scale);
  // The "!" only silences the type checker: a name absent from SCREENS would hand undefined to
  // openScreen. The names passed in must therefore exist there.
  await openScreen(
    page,
    SCREENS.find((s) => s.name === name)!,
  );
}

for (const { viewport, scale } of CASES) {
  test(`every payment method can be reached above the pay bar at ${viewport.width} x ${viewport.height}, font scale ${scale}`, async ({
    page,
  }) => {
    await openAt(page, 'pay', viewport, scale);
    const last = page.getByRole('radio', { name: '支付宝' });
    // At these sizes the method may start below the fold; it is scrolled first so that the next
    // checks judge where it comes to rest.
    await last.scrollIntoViewIfNeeded();
    // This asks for nine tenths of the row inside the viewport, but does not notice an element
    // lying on top of it. The trial click covers that case.
    await expect(last).toBeInViewport({ ratio: 0.9 });
    // A trial click fails when another element (the pay bar) would take the tap.
    await last.click({ trial: true, timeout: 5_000 });
    // The trial click above runs the checks without pressing, so a real click is still needed to
    // select the method.
    await last.click();
    await expect(last).toHaveAttribute('aria-checked', 'true');
  });
}

// The lines a text is drawn in, each as the text drawn on it.
const LINES_OF = `(el) => {
  const lines = [];
  let top;
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    for (let i = 0; i < node.length; i += 1) {
      const range = document.createRange();
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const rect = range.getBoundingClientRect();
      if (top === undefined || rect.top > top + rect.height / 2) {
        lines.push('');
        top = rect.top;
      }
      lines[lines.length - 1] += node.data[i];
    }
  }
  return lines;
}`;

for (const { viewport, scale } of CASES) {
  test(`my plan's figures wrap only after a unit and its expiry only at a blank, at ${viewport.width} x ${viewport.height}, font scale ${scale}`, async ({
    page,
  }) => {
    await openAt(page, 'plan_tab', viewport, scale);
    // Both figures on the card share this class. The count is awaited first because the evaluate
    // call below reads the page once and does not retry.
    const figures = page.locator('.tw-usage__value');
    await expect(figures).toHaveCount(2);
    // Waits until the last figure holds a time text, so that the lines are not measured on an
    // unfinished card.
    await expect(figures.last()).toHaveText(/时/);
    // LINES_OF is pasted in as source, wrapped in parentheses and called on each figure. Lines and
    // fit are read in one pass, so both describe the same layout.
    const drawn = (await page.evaluate(
      `[...document.querySelectorAll('.tw-usage__value')].map((el) => ({
        lines: (${LINES_OF})(el),
        fits: el.scrollWidth <= el.clientWidth,
      }))`,
    )) as Array<{ lines: string[]; fits: boolean }>;
    // At least one line rules out an empty figure, which would otherwise pass the checks on its
    // lines without testing anything.
    for (const { lines, fits } of drawn) {
      expect(lines.length).toBeGreaterThan(0);
      expect(lines.length).toBeLessThanOrEqual(2);
      // The last line may end anywhere, so it is cut off; each line before it must end in a unit.
      // "1天11小时" then "20分" passes, while "1天11小" then "时20分" fails because the first line ends in
      // "小".
      for (const line of lines.slice(0, -1)) expect(line).toMatch(/[月天时分]$/);
      // A scroll width above the client width means that some content is wider than the box, even
      // where the line breaks are right.
      expect(fits).toBe(true);
    }
    // The expiry line breaks, if at all, before the date or at the blank before the time.
    const expiry = (await page.evaluate(
      `(${LINES_OF})(document.querySelector('.tw-plan-card__expiry'))`,
    )) as string[];
    // LINES_OF puts each character on some line, so joining the lines gives back the whole text.
    // This fixes its form before the breaks are judged.
    expect(expiry.join('')).toMatch(/^有效期至：\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    // A line before the last may end at the colon or after the complete date. The blank is
    // optional because it may be counted on either side of the break; a break inside the date or
    // the time matches neither form.
    for (const line of expiry.slice(0, -1)) expect(line).toMatch(/(：|\d{4}-\d{2}-\d{2} ?)$/);
  });
}
