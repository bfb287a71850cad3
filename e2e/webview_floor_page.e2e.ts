/*
 * Checks that a page shows its heading and message within the screen's width, first with scripts
 * off, then for each pairing of viewport and font scale. Both groups share one helper, which
 * expects the page to be loaded already.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { FONT_SCALES, useFontScale } from './support/font_scale';
import { VIEWPORTS } from './support/screens';

/** Capacitor opens it (`server.errorPath`) when the WebView is below the floor. */
const PAGE = '/webview_too_old.html';
const LINE = '系统WebView版本过低，请升级Android System WebView后重试';

async function expectWholeOnScreen(page: Page) {
  await expect(page.getByRole('heading', { name: '星帆加速' })).toBeVisible();
  await expect(page.getByText(LINE, { exact: true })).toBeVisible();
  // Playwright's "visible" does not mean inside the viewport, so the boxes are measured as well.
  // This runs once without retrying, hence after the two waits above.
  const fits = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const boxes = [...document.body.children].map((el) => el.getBoundingClientRect());
    // The bottom edge is not checked: at a width of 360 a box ending at 361 fails, but one taller
    // than the screen passes.
    return {
      noSideScroll: document.documentElement.scrollWidth <= width,
      inside: boxes.every((box) => box.left >= 0 && box.right <= width && box.top >= 0),
    };
  });
  expect(fits).toEqual({ noSideScroll: true, inside: true });
}

test.describe('the page below the WebView floor', () => {
  test.describe('without JavaScript', () => {
    test.use({ javaScriptEnabled: false });

    test('draws the brand and the one line', async ({ page }) => {
      await page.goto(PAGE);
      await expectWholeOnScreen(page);
      await expect(page.locator('script')).toHaveCount(0);
      await expect(page.getByRole('img')).toHaveCount(0);
    });
  });

  for (const viewport of VIEWPORTS) {
    for (const scale of FONT_SCALES) {
      // Both values belong in the title, since Playwright rejects duplicate titles within a file.
      test(`fits at ${viewport.width} x ${viewport.height}, font scale ${scale}`, async ({
        page,
      }) => {
        await page.setViewportSize(viewport);
        await useFontScale(page, scale);
        await page.goto(PAGE);
        await expectWholeOnScreen(page);
      });
    }
  }
});
