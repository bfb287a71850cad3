// Finds and launches the Chromium the browser tests, benchmarks and screenshots drive:
// CHROMIUM_PATH, else `chromium` on PATH.
import { existsSync } from 'node:fs';
import { onPath } from './deps.mjs';

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : undefined;
  return onPath('chromium') ?? onPath('chromium-browser');
}

/** Chromium with nothing of its own on the network or the GPU, so that runs compare. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** The phone the app is built for: 360 x 800 CSS pixels, touch, Chinese. */
export const PHONE_CONTEXT = {
  viewport: { width: 360, height: 800 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

export function requireChromium() {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('No Chromium: install the chromium package or set CHROMIUM_PATH.');
  return executablePath;
}

export async function launchChromium() {
  const { chromium } = await import('playwright-core');
  return chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });
}

export function newPhoneContext(browser) {
  return browser.newContext(PHONE_CONTEXT);
}
