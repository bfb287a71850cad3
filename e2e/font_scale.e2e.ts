import type { Page, Route } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { useFontScale } from './support/font_scale';

// The font-scale emulation the layout tests rely on, checked on a page of its own: every text
// grows by the factor, also where its size comes from a style sheet that arrives after the text,
// from an inline style set later, or from the browser's own sheet.

const ORIGIN = 'http://font-scale.test';

const PAGE = `<!doctype html><html><head>
<style>.early { font-size: 14px; line-height: 18px; } :root { --big: 20px; } .var { font-size: var(--big); }</style>
</head><body>
<p class="early">early</p><p class="var">var</p><p class="plain">plain</p>
<div class="outer"><span class="late">late</span><span class="nested">nested<em class="em">em</em></span></div>
<button class="button">button</button>
</body></html>`;

const LATE_SHEET = '.late { font-size: 13px; } .outer { font-size: 15px; } .em { font-size: 2em; }';

/** Opens the page with its late sheet held back; returns a function that lets it arrive. */
async function openHeld(page: Page, scale: number): Promise<() => Promise<void>> {
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  await page.route(`${ORIGIN}/**`, async (route: Route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/late.css') {
      await held;
      return route.fulfill({ contentType: 'text/css', body: LATE_SHEET });
    }
    return route.fulfill({ contentType: 'text/html', body: PAGE });
  });
  await useFontScale(page, scale);
  await page.goto(`${ORIGIN}/`);
  return async () => {
    const loaded = page.evaluate(
      () =>
        new Promise<void>((done) => {
          const link = document.createElement('link');
          link.rel = 'stylesheet';
          link.href = '/late.css';
          link.onload = () => done();
          document.head.append(link);
        }),
    );
    release();
    await loaded;
  };
}

/** Font size and line height of every measured text, after the late texts have been added. */
async function measure(page: Page): Promise<Record<string, [number, number]>> {
  await page.evaluate(() => {
    const added = document.createElement('p');
    added.className = 'added';
    added.textContent = 'added';
    document.body.append(added);
    const styled = document.createElement('p');
    styled.className = 'inline';
    styled.textContent = 'inline';
    document.body.append(styled);
    styled.style.fontSize = '11px';
  });
  // Texts added later are grown from an observer, which runs before the next frame.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  return page.evaluate(() => {
    const sizes: Record<string, [number, number]> = {};
    for (const name of [
      'early',
      'var',
      'plain',
      'late',
      'nested',
      'em',
      'button',
      'added',
      'inline',
    ]) {
      const style = getComputedStyle(document.querySelector(`.${name}`)!);
      sizes[name] = [parseFloat(style.fontSize), parseFloat(style.lineHeight) || 0];
    }
    return sizes;
  });
}

test('at font scale 2 every text measures twice its size at scale 1, its style sheet late or not', async ({
  browser,
}) => {
  const sizesAt = async (scale: number) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const arrive = await openHeld(page, scale);
    await arrive();
    const sizes = await measure(page);
    await context.close();
    return sizes;
  };
  const one = await sizesAt(1);
  const two = await sizesAt(2);
  // The late sheet did apply at scale 1, so its sizes are not the inherited 16 px.
  expect(one.late[0]).toBe(13);
  expect(one.nested[0]).toBe(15);
  for (const name of Object.keys(one)) {
    expect(two[name][0], `${name}: font size`).toBeCloseTo(one[name][0] * 2, 1);
  }
  // A fixed line height grows with its text.
  expect(two.early[1]).toBe(36);
});
