/**
 * Screenshots of the shell's controls at a 360 x 800 phone, for looking at them:
 * node --import tsx e2e/support/take_screenshots.ts [output directory, default tidewing-shots in the system's temporary directory]
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchChromium, newPhoneContext, requireChromium } from '../../scripts/lib/chromium.mjs';
import { startHarness } from './harness_server';

const out = process.argv[2] ?? join(tmpdir(), 'tidewing-shots');
mkdirSync(out, { recursive: true });

requireChromium();
const harness = await startHarness();
const browser = await launchChromium();
try {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();

  // Opens a route in a fresh document, lets the optional step bring the page into the state to
  // show, and writes <name>.png over any earlier file of that name.
  async function shot(name: string, route: string, prepare?: (page: Page) => Promise<void>) {
    // The routes differ only after the #, and going from one to another would keep the document
    // with its open dialogs and state. Leaving for a blank page first forces a full load, which
    // the repeated shots of /harness/form need.
    await page.goto('about:blank');
    await page.goto(`${harness.url}#${route}`);
    await page.waitForLoadState('networkidle');
    await prepare?.(page);
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(out, `${name}.png`) });
    console.log(join(out, `${name}.png`));
  }

  await shot('scaffold', '/harness/form');
  await shot('list_rows', '/harness/list');
  await shot('list_empty', '/harness/empty');
  await shot('dropdown_open', '/harness/form', async (p) => {
    await p.getByRole('button', { name: '打开筛选' }).click();
    await p.getByRole('button', { name: '请选择年份' }).click();
    await p.getByRole('option', { name: '2025' }).click();
    // The button now carries the chosen year as its name; pressing it reopens the list, so the
    // shot shows it with a choice made.
    await p.getByRole('button', { name: '2025' }).click();
  });
  await shot('dialog', '/harness/form', async (p) => {
    await p.getByRole('button', { name: '打开对话框' }).click();
  });
  await shot('test_demo', '/testDemo');
  await shot('error_page', '/nowhere');
} finally {
  await browser.close();
  await harness.close();
}
