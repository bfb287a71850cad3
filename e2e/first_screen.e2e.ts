import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { useFontScale } from './support/font_scale';
import { consentDialog, startAsReturningUser } from './support/launch_steps';
import { standIn } from './support/stand_in';

// index.html draws the first screen before any of the app's scripts has run; the app draws the
// same screen over it when it starts, and a tap made before then has its effect once it has.

test.beforeEach(async () => {
  await standIn.reset();
});

const ENTRY_CHUNK = /\/assets\/index-[\w-]+\.js$/;

/** Holds the app's entry script back until the returned function lets it through. */
async function holdTheApp(page: Page): Promise<() => Promise<void>> {
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  await page.route(ENTRY_CHUNK, async (route) => {
    await held;
    await route.continue();
  });
  return async () => release();
}

const ENTRY_STYLE_SHEET = /\/assets\/index-[\w-]+\.css$/;

/**
 * Holds back every style sheet but the one index.html links: antd-mobile's base sheet, which the
 * start asks for beside the first screen, sets a font of its own on the body once it arrives,
 * with or without index.html's screen. What is compared is the app's drawing over that screen.
 */
async function holdLaterStyleSheets(page: Page): Promise<void> {
  await page.route(/\.css$/, async (route) => {
    if (ENTRY_STYLE_SHEET.test(route.request().url())) await route.continue();
  });
}

/** Opens the app, not waiting for the load, which waits for the held script. */
const openHeld = (page: Page) => page.goto('/', { waitUntil: 'commit' });

/** Whether the app's scripts have run: the app sets the theme's colours on the document. */
const appStarted = (page: Page) =>
  page.evaluate(() => document.documentElement.style.getPropertyValue('--tw-night-deep') !== '');

/**
 * The root's content as a list of lines: every element with its attributes, its style as the
 * browser reads it and its box, and every text. The count of the skip button is left out: it
 * may tick between two readings.
 */
function drawnScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const lines: string[] = [];
    const walk = (node: Node, depth: string) => {
      if (node.nodeType === Node.TEXT_NODE) {
        const text = node.textContent?.replace(/跳过\(\d\)/, '跳过(n)') ?? '';
        if (text.trim() !== '') lines.push(`${depth}"${text}"`);
        return;
      }
      if (!(node instanceof HTMLElement)) return;
      const attributes = [...node.attributes]
        .filter((a) => a.name !== 'style')
        .map((a) => `${a.name}=${a.value}`)
        .sort();
      const box = node.getBoundingClientRect();
      const edges = [box.x, box.y, box.width, box.height].map((v) => v.toFixed(1)).join(',');
      lines.push(
        `${depth}<${node.tagName} ${attributes.join(' ')} {${node.style.cssText}} @${edges}`,
      );
      node.childNodes.forEach((child) => walk(child, `${depth}  `));
    };
    document.getElementById('root')?.childNodes.forEach((child) => walk(child, ''));
    return lines;
  });
}

const screens = [
  { name: 'the welcome page with the consent dialog', returning: false, button: '同意' },
  { name: 'the advertisement', returning: true, button: '跳过(3)' },
];
const layouts = [
  { width: 320, scale: 1 },
  { width: 360, scale: 1 },
  { width: 360, scale: 2 },
];

for (const { name, returning, button } of screens) {
  for (const { width, scale } of layouts) {
    test(`${name} is drawn before the scripts run as the app draws it, ${width} px wide at font scale ${scale}`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 640 });
      await useFontScale(page, scale);
      if (returning) await startAsReturningUser(page);
      await holdLaterStyleSheets(page);
      const letTheAppRun = await holdTheApp(page);
      await openHeld(page);
      const tappable = page.getByRole('button', { name: button, exact: true });
      await expect(tappable).toBeVisible();
      // Grown by the font scale already, as a WebView draws it from the first frame.
      await expect(tappable).toHaveCSS('font-size', `${(returning ? 14 : 15) * scale}px`);
      if (!returning) await expect(consentDialog(page)).toBeVisible();
      expect(await appStarted(page)).toBe(false);
      const beforeTheApp = await drawnScreen(page);

      await letTheAppRun();
      await expect.poll(() => appStarted(page)).toBe(true);
      // The dialog takes the focus once the app has drawn it.
      if (!returning) await expect(consentDialog(page)).toBeFocused();
      expect(await drawnScreen(page)).toEqual(beforeTheApp);
    });
  }
}

for (const { name, returning, button } of screens) {
  test(`${name} stays on screen while the app takes it over`, async ({ page }) => {
    // After every task that changed the page, from index.html's drawing to the app's own: whether
    // the button is there. The advertisement's count may tick meanwhile.
    const label = returning ? '^跳过\\(\\d\\)$' : `^${button}$`;
    await page.addInitScript((source) => {
      const pattern = new RegExp(source);
      const seen: boolean[] = [];
      const record = window as unknown as { __buttonSeen: boolean[]; __appButton?: true };
      record.__buttonSeen = seen;
      const observer = new MutationObserver(() => {
        const shown = [...document.querySelectorAll('button')].find((b) =>
          pattern.test(b.textContent ?? ''),
        );
        if (shown || seen.length > 0) seen.push(shown !== undefined);
        // The app's own button: React keeps its fibre on the element.
        if (shown && Object.keys(shown).some((key) => key.startsWith('__reactFiber'))) {
          observer.disconnect();
          record.__appButton = true;
        }
      });
      observer.observe(document, { subtree: true, childList: true, characterData: true });
    }, label);
    if (returning) await startAsReturningUser(page);
    await page.goto('/');
    await expect.poll(() => appStarted(page)).toBe(true);
    const record = () =>
      page.evaluate(() => {
        const { __buttonSeen, __appButton } = window as unknown as {
          __buttonSeen: boolean[];
          __appButton?: true;
        };
        return { seen: __buttonSeen, appDrawn: __appButton === true };
      });
    await expect.poll(async () => (await record()).appDrawn).toBe(true);
    const { seen } = await record();
    // index.html's button, then the app's, and never a change that left the screen without one.
    expect(seen.length).toBeGreaterThan(1);
    expect(seen).not.toContain(false);
  });
}

/** Stops the page's clock (installed before the page was opened) where it stands; returns the time. */
async function stopTheClock(page: Page): Promise<number> {
  const now = await page.evaluate(() => Date.now());
  // A moment ahead: the clock's own reading of the time may be a little past the page's.
  await page.clock.pauseAt(now + 200);
  return now + 200;
}

/** When index.html drew its screen, by the page's clock. */
const drawnAt = (page: Page) =>
  page.evaluate(() =>
    Number(document.getElementById('root')?.getAttribute('data-first-screen-at')),
  );

/**
 * Taps `names` in turn on index.html's screen while the app's scripts are held back, then lets
 * them run; `beforeTaps` runs once the screen is there.
 */
async function tapBeforeTheApp(
  page: Page,
  names: string[],
  beforeTaps: () => Promise<unknown> = async () => {},
): Promise<void> {
  const letTheAppRun = await holdTheApp(page);
  await openHeld(page);
  await expect(page.getByRole('button', { name: names[0], exact: true })).toBeVisible();
  await beforeTaps();
  for (const name of names) await page.getByRole('button', { name, exact: true }).click();
  expect(await appStarted(page)).toBe(false);
  await letTheAppRun();
}

const loginPage = (page: Page) => page.getByRole('tab', { name: '验证码登录', selected: true });

test.describe('a tap before the app has started', () => {
  test('on "同意" gives consent: the login page follows, the welcome page is not shown again', async ({
    page,
  }) => {
    await tapBeforeTheApp(page, ['同意']);
    await expect(loginPage(page)).toBeVisible();
    await expect(consentDialog(page)).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('guideKey'))).toBe('false');
  });

  test('on "不同意" ends the app', async ({ page }) => {
    await tapBeforeTheApp(page, ['不同意']);
    await page.waitForURL('about:blank');
  });

  test('on "《隐私政策》" opens the policy over the dialog', async ({ page }) => {
    await tapBeforeTheApp(page, ['《隐私政策》']);
    await expect(
      page.locator('.tw-route').last().getByRole('heading', { name: '隐私政策', exact: true }),
    ).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(consentDialog(page)).toBeVisible();
  });

  test('counts once: the first of two taps has its effect, the second none', async ({ page }) => {
    await tapBeforeTheApp(page, ['同意', '不同意']);
    await expect(loginPage(page)).toBeVisible();
    expect(page.url()).not.toBe('about:blank');
  });

  test('on the advertisement\'s "跳过(3)" goes on at once, the count standing still', async ({
    page,
  }) => {
    await page.clock.install();
    await startAsReturningUser(page);
    // Time stands still: only the skip can take the advertisement away.
    await tapBeforeTheApp(page, ['跳过(3)'], () => stopTheClock(page));
    await expect.poll(() => appStarted(page)).toBe(true);
    // Time enough for the page change, far from the count's 4 s.
    await page.clock.runFor(1_000);
    await expect(loginPage(page)).toBeVisible();
    await expect(page.getByRole('button', { name: /^跳过/ })).toHaveCount(0);
  });
});

test('the advertisement counts from when index.html drew it', async ({ page }) => {
  await page.clock.install();
  await startAsReturningUser(page);
  const letTheAppRun = await holdTheApp(page);
  await openHeld(page);
  await expect(page.getByRole('button', { name: '跳过(3)' })).toBeVisible();
  const stoppedAt = await stopTheClock(page);
  await page.clock.fastForward(2_000);
  await letTheAppRun();
  // Seconds since index.html drew it, the time before the clock was stopped included.
  const elapsed = Math.floor((stoppedAt + 2_000 - (await drawnAt(page))) / 1000);
  await expect(page.getByRole('button', { name: `跳过(${3 - elapsed})` })).toBeVisible();
  await page.clock.fastForward(2_000);
  await page.clock.resume();
  await expect(loginPage(page)).toBeVisible();
});
