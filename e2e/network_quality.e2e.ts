import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import {
  JINGGE,
  expectEverySessionClosedByClient,
  notices,
  openHome,
  recordToasts,
  setPageHidden,
  simulator,
  startAccelerating,
  stopAccelerating,
  switchOf,
  tapNotice,
  toastTexts,
  urgentRegion,
} from './support/home_steps';
import { expectNoAxeViolations } from './support/axe_scan';
import { standIn } from './support/stand_in';

// Set SHOTS_DIR to keep a screenshot of home with the line there, for looking at.
const SHOTS_DIR = process.env.SHOTS_DIR;

const ALERT = '当前网络波动较大，直播可能卡顿';
const QUALITY_NOTICE_ID = 2403;
const line = (page: Page) => page.getByTestId('network-quality');

test.beforeEach(async () => {
  await standIn.reset();
});

/**
 * The accelerator's network goes through these stretches as history already passed: the record
 * holds their samples at once, so minutes of a broadcast take no minutes of the test.
 */
async function played(page: Page, stretches: object[]): Promise<void> {
  const json = JSON.stringify(stretches);
  expect(await simulator<boolean>(page, `playNetwork(${json}, { alreadyPassed: true })`)).toBe(
    true,
  );
}

/** A steady network that does not stall: no stall of the tunnel's own noise delays a recovery. */
const steady = (sec: number) => ({ sec, stalling: false });
/** Round trips about 250 ms longer than the tunnel's 30 to 50 ms. */
const worse = { sec: 40, rttMs: 250 };

async function accelerateWithBaseline(page: Page): Promise<void> {
  await recordToasts(page);
  await openHome(page, { app: JINGGE, consented: true });
  await startAccelerating(page);
  await expect(line(page)).toHaveText('网络质量：--');
  await played(page, [steady(120)]);
  await expect(line(page)).toHaveText('网络质量：稳定', { timeout: 10_000 });
}

const qualityToasts = async (page: Page) => (await toastTexts(page)).filter((t) => t === ALERT);

test('a worse network is told once in a toast, the line follows it down and back', async ({
  page,
}) => {
  await accelerateWithBaseline(page);
  await played(page, [worse]);
  await expect(urgentRegion(page).getByText(ALERT)).toBeVisible({ timeout: 10_000 });
  await expect(line(page)).toHaveText('网络质量：波动');

  await played(page, [steady(90)]);
  await expect(line(page)).toHaveText('网络质量：稳定', { timeout: 10_000 });
  // Worse again within five minutes: the line says so, the streamer is not told twice.
  await played(page, [worse]);
  await expect(line(page)).toHaveText('网络质量：波动', { timeout: 10_000 });
  await played(page, [steady(90)]);
  await expect(line(page)).toHaveText('网络质量：稳定', { timeout: 10_000 });

  expect(await qualityToasts(page)).toEqual([ALERT]);
  expect(await notices(page)).toEqual([]);
  await stopAccelerating(page);
  await expect(line(page)).toHaveCount(0);
  await expectEverySessionClosedByClient();
});

test('in the background the alert is a notification, and its tap opens home', async ({ page }) => {
  await accelerateWithBaseline(page);
  await page.getByRole('tab', { name: '个人信息' }).click();
  await expect(switchOf(page)).toBeHidden();
  await setPageHidden(page, true);
  // Only the heartbeat reads the record behind the app: one every 5 s.
  await played(page, [worse]);
  await expect.poll(() => notices(page), { timeout: 20_000 }).toEqual([ALERT]);
  expect(await qualityToasts(page)).toEqual([]);

  await setPageHidden(page, false);
  await tapNotice(page, QUALITY_NOTICE_ID);
  await expect(switchOf(page)).toBeVisible();
  await expect(line(page)).toHaveText('网络质量：波动', { timeout: 10_000 });
  await played(page, [steady(90)]);
  await expect(line(page)).toHaveText('网络质量：稳定', { timeout: 10_000 });
  await stopAccelerating(page);
  await expectEverySessionClosedByClient();
});

for (const width of [320, 360]) {
  test(`at ${width} px the line sits under the card's title, inside the card`, async ({ page }) => {
    await page.setViewportSize({ width, height: 720 });
    await accelerateWithBaseline(page);
    if (SHOTS_DIR) {
      await line(page).scrollIntoViewIfNeeded();
      await page.screenshot({ path: join(SHOTS_DIR, `home_quality_${width}_steady.png`) });
    }
    await played(page, [worse]);
    await expect(line(page)).toHaveText('网络质量：波动', { timeout: 10_000 });
    const card = await page.locator('.tw-stat-card').boundingBox();
    const title = await page.locator('.tw-stat-card__title').boundingBox();
    const shown = await line(page).boundingBox();
    const firstRow = await page.locator('.tw-stat-card__row').first().boundingBox();
    if (!card || !title || !shown || !firstRow) throw new Error('the card is not drawn');
    expect(shown.y).toBeGreaterThanOrEqual(title.y + title.height - 0.5);
    expect(shown.y + shown.height).toBeLessThanOrEqual(firstRow.y + 0.5);
    expect(shown.x).toBeGreaterThanOrEqual(card.x);
    expect(shown.x + shown.width).toBeLessThanOrEqual(card.x + card.width);
    await expectNoAxeViolations(page, `home with the quality line at ${width} px`);
    if (SHOTS_DIR) {
      await page.screenshot({ path: join(SHOTS_DIR, `home_quality_${width}_worse.png`) });
    }
    await stopAccelerating(page);
    await expectEverySessionClosedByClient();
  });
}
