/**
 * Screenshots of the plan, payment, order and report screens at the phone sizes and font scales
 * the layouts must hold at, for looking at them. Needs the first test worker's stand-in and preview
 * of the browser test build running (ports from E2E_PORT_BASE, see scripts/lib/e2e_ports.mjs):
 * node --import tsx e2e/support/screen_shots.ts [output directory, default tidewing-screens in the system's temporary directory]
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchChromium, PHONE_CONTEXT } from '../../scripts/lib/chromium.mjs';
import { FONT_SCALES, useFontScale } from './font_scale';
import { SCREENS, VIEWPORTS, openScreen } from './screens';
import { signInAsDemo, standIn, workerPorts } from './stand_in';

const out = process.argv[2] ?? join(tmpdir(), 'tidewing-screens');
mkdirSync(out, { recursive: true });
const base = `http://127.0.0.1:${workerPorts.preview}`;

const browser = await launchChromium();
try {
  for (const viewport of VIEWPORTS) {
    for (const scale of FONT_SCALES) {
      await standIn.reset();
      const context = await browser.newContext({ ...PHONE_CONTEXT, viewport, baseURL: base });
      const page = await context.newPage();
      await signInAsDemo(page);
      await useFontScale(page, scale);
      for (const screen of SCREENS) {
        await openScreen(page, screen);
        const path = join(out, `${screen.name}_${viewport.width}x${viewport.height}_${scale}.png`);
        await page.screenshot({ path });
        console.log(path);
      }
      await context.close();
    }
  }
} finally {
  await browser.close();
}
