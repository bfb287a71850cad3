import type { Page } from '@playwright/test';
import { StandInClient } from '../../server/test/helper';
import { loopback, ownWorkerPorts } from '../../scripts/lib/e2e_ports.mjs';

export { DEMO_LOGIN, DEMO_PASSWORD, DEMO_PHONE, DEMO_USER_ID } from '../../server/test/helper';

/** The ports of this test worker: its stand-in, its preview and the servers its tests start. */
export const workerPorts = ownWorkerPorts();

/** This worker's stand-in, which no other worker's tests reach (see playwright.config.ts). */
export const standIn = new StandInClient(loopback(workerPorts.standIn));

/**
 * Starts the page as a returning, logged-in user of the demo account: the token and the user
 * record are in the preference store before the app's first script runs, as after a login.
 * Returns the raw token (without "Bearer ") for calls to the stand-in.
 */
export async function signInAsDemo(page: Page): Promise<string> {
  const token = await standIn.loginDemo();
  const info = await standIn.get('/api/app/v1/getInfo', { token });
  if (!info.body?.success) throw new Error(`user information refused: ${info.body?.resultMessage}`);
  const stored: Record<string, string> = {
    token: JSON.stringify(`Bearer ${token}`),
    // A map preference is the JSON text of the map, stored as a JSON string like any text.
    userInfoKey: JSON.stringify(JSON.stringify(info.body.result.user ?? info.body.result)),
    guideKey: JSON.stringify(false),
  };
  await page.addInitScript((entries) => {
    // Only on the first document of the test: a reload keeps what the app stored since.
    if (sessionStorage.getItem('tw-e2e-seeded')) return;
    sessionStorage.setItem('tw-e2e-seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, stored);
  return token;
}

/**
 * Moves the page's clock (installed with `page.clock.install()`) and the stand-in's on by `sec`
 * together, so that what the page counts and what the stand-in books agree.
 */
export async function clocksPass(page: Page, sec: number): Promise<void> {
  await standIn.advanceClock(sec);
  await page.clock.fastForward(sec * 1000);
}
