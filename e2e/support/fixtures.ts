import { test as base, expect, type Locator, type Page, type Request } from '@playwright/test';
import { startDevelopmentApp, startHarness, type Harness } from './harness_server';

/**
 * `harness` serves the fixture pages, `developmentApp` the app as a development build; each is
 * started once per worker, when a test first asks for it.
 */
export const test = base.extend<object, { harness: Harness; developmentApp: Harness }>({
  harness: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const harness = await startHarness();
      await use(harness);
      await harness.close();
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  developmentApp: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const app = await startDevelopmentApp();
      await use(app);
      await app.close();
    },
    { scope: 'worker', timeout: 120_000 },
  ],
});

export { expect };

/** Opens the app (or the harness) on a route given by name in the address. */
export async function openRoute(page: Page, base: string, name: string): Promise<void> {
  await page.goto(`${base}#${name}`);
}

/** Opens a route by name while the app runs, as a link into the app would. */
export async function openByName(page: Page, name: string): Promise<void> {
  await page.evaluate((hash) => {
    location.hash = hash;
  }, name);
}

/** The browser's back button. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

/** The layer of the route on top of the navigator's stack. */
export function topRoute(page: Page) {
  return page.locator('.tw-route').last();
}

/**
 * Drags across the middle of `target` by `dy` pixels (negative: upwards), as a finger would.
 * The press lands only once `target` has come to rest and is what a press there would hit: a box
 * read while the page still slides in, or with a layer above it, sends the press elsewhere.
 */
export async function drag(page: Page, target: Locator, dy: number): Promise<void> {
  await target.hover();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to drag');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy, { steps: 12 });
  await page.mouse.up();
}

/** Scrolls the list to its end and pulls it up there, as a finger would. */
export async function pullUpAtEnd(page: Page, scroller: Locator): Promise<void> {
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await drag(page, scroller, -220);
}

/** How many loads the harness list has begun. */
export function listLoadsBegun(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as { harnessListLoads?: { begun: number } }).harnessListLoads?.begun ?? 0,
  );
}

/** Ends the harness list's waiting load; fails when none was waiting. */
export async function finishListLoad(page: Page): Promise<void> {
  const finished = await page.evaluate(() =>
    (window as { harnessListLoads?: { finish(): boolean } }).harnessListLoads?.finish(),
  );
  if (finished !== true) throw new Error('the list had no load waiting');
}

/**
 * Runs `moves` (a jump of the page's clock, say), then waits until the page's loop has had a turn
 * and every request it sent meanwhile has been answered or has failed.
 */
export async function settledAfter(page: Page, moves: () => Promise<void>): Promise<void> {
  const pending = new Set<Request>();
  const sent = (request: Request) => void pending.add(request);
  const ended = (request: Request) => void pending.delete(request);
  page.on('request', sent);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  try {
    await moves();
    await page.evaluate(() => new Promise((turned) => setTimeout(turned, 0)));
    await expect.poll(() => pending.size).toBe(0);
  } finally {
    page.off('request', sent);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
}
