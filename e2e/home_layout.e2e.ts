/*
 * Measures home as drawn at several screen sizes and font scales, and fails where texts collide or
 * run out of their containers. Boxes of texts and of elements are read from the live page and
 * compared with a small tolerance; expectLaidOut applies both checks to a group of texts. The
 * totals are replaced by long figures and a session runs meanwhile, so the cards are measured
 * full. The session is stopped only after the last measurement.
 */
import { join } from 'node:path';
import type { Locator } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { useFontScale } from './support/font_scale';
import { standIn } from './support/stand_in';
import {
  JINGGE,
  expectEverySessionClosedByClient,
  openHome,
  startAccelerating,
  stopAccelerating,
} from './support/home_steps';

// Set SHOTS_DIR to keep a screenshot of every case there, for looking at.
const SHOTS_DIR = process.env.SHOTS_DIR;

test.beforeEach(async () => {
  await standIn.reset();
});

/**
 * CSS pixels from the viewport's corner, whichever helper measured it. Two boxes can be compared
 * only if nothing scrolled between the two readings.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The box of the text itself (its line boxes), not of the element around it. */
async function textBox(locator: Locator): Promise<Box> {
  return locator.evaluate((el) => {
    const range = document.createRange();
    // The range gives one rectangle round all lines of a wrapped text, and it grows with text that
    // spills out, where the element's own box may not.
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
}

async function borderBox(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  // Playwright gives null for an element that is not visible; throwing here names the cause
  // instead of failing later on a missing field.
  if (!box) throw new Error('not drawn');
  return box;
}

/**
 * Tolerance for fractional layout: a box ending at 100.4 beside one starting at 100 only touches
 * it, one ending at 101 overlaps it.
 */
const EPSILON = 0.5;
const overlaps = (a: Box, b: Box) =>
  a.x + a.width > b.x + EPSILON &&
  b.x + b.width > a.x + EPSILON &&
  a.y + a.height > b.y + EPSILON &&
  b.y + b.height > a.y + EPSILON;
/**
 * Across, `inner` lies within `outer`. Up and down a glyph's box may reach a little past the line
 * box it sits in, by the font's design; text running out shows across, or as an overlap.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - EPSILON && inner.x + inner.width <= outer.x + outer.width + EPSILON;

/** No two of `texts` overlap, and each lies inside its `container`. */
async function expectLaidOut(pairs: { text: Locator; container: Locator; name: string }[]) {
  const measured = [];
  for (const { text, container, name } of pairs) {
    const box = await textBox(text);
    // Comes first because an empty text has a box of no width, which could pass the other checks
    // unnoticed.
    expect(box.width, `${name} is drawn`).toBeGreaterThan(0);
    expect(inside(box, await borderBox(container)), `${name} stays inside its box`).toBe(true);
    measured.push({ name, box });
  }
  for (let i = 0; i < measured.length; i++) {
    // Starting after i takes each pair once and never a box with itself: six texts make 15 pairs.
    for (let j = i + 1; j < measured.length; j++) {
      expect(
        overlaps(measured[i].box, measured[j].box),
        `${measured[i].name} and ${measured[j].name} overlap`,
      ).toBe(false);
    }
  }
}

const cases = [
  { width: 320, height: 640, scale: 1 },
  { width: 320, height: 640, scale: 2 },
  { width: 360, height: 800, scale: 2 },
];

for (const { width, height, scale } of cases) {
  test(`at ${width} x ${height} and font scale ${scale} nothing on home overlaps or runs out of its card`, async ({
    page,
  }) => {
    // Size and font scale are set before home is opened, so it is laid out with them from the
    // start.
    await page.setViewportSize({ width, height });
    await useFontScale(page, scale);
    // A day's and a month's figure nearly as long as they get.
    await page.route('**/api/app/accelerate/v1/session/total', async (route) => {
      // The real answer is fetched and only its result replaced, so the rest of the response stays
      // as the server gave it.
      const response = await route.fetch();
      const json = await response.json();
      // 86,000 s are 23 h 53 min 20 s, and the month adds 29 days. The running clock has 400 s
      // left before the month's figure would turn to 30 days.
      json.result = { today_total: 86_000, month_total: 29 * 86_400 + 86_000 };
      await route.fulfill({ response, json });
    });
    await openHome(page, { app: JINGGE, consented: true });
    await startAccelerating(page);
    const card = page.locator('.tw-switch-card');
    const stat = page.locator('.tw-stat-card');
    await expect(stat.getByText('鲸歌直播')).toBeVisible();
    // Minutes and seconds are left open because the figure may move on while the session runs.
    await expect(page.getByTestId('monthly-total')).toHaveText(/^29天 23时\d+分\d+秒$/);

    // The first block holds the day's figure and caption, the second the month's.
    const totals = card.locator('.tw-switch-card__total');
    await expectLaidOut([
      { name: 'the title', text: card.getByText('加速开关', { exact: true }), container: card },
      {
        name: 'the default app',
        text: card.locator('.tw-home-func__title'),
        container: card.locator('.tw-home-func__item'),
      },
      { name: "the day's figure", text: page.getByTestId('daily-total'), container: totals.nth(0) },
      {
        name: "the day's caption",
        text: card.getByText('当日累计加速时长'),
        container: totals.nth(0),
      },
      {
        name: "the month's figure",
        text: page.getByTestId('monthly-total'),
        container: totals.nth(1),
      },
      {
        name: "the month's caption",
        text: card.getByText('本月累计加速时长'),
        container: totals.nth(1),
      },
    ]);
    // The switch is no text, so its border box is compared with the title separately.
    const toggle = await borderBox(page.getByRole('switch', { name: '加速开关' }));
    expect(overlaps(toggle, await textBox(card.getByText('加速开关', { exact: true })))).toBe(
      false,
    );
    expect(inside(toggle, await borderBox(card))).toBe(true);

    const rows = stat.locator('.tw-stat-card__row');
    // Each row is checked by itself: a label against its own value, not against other rows.
    for (let i = 0; i < (await rows.count()); i++) {
      const row = rows.nth(i);
      const label = (await row.locator('dt').textContent()) ?? '';
      await expectLaidOut([
        { name: `"${label}"`, text: row.locator('dt'), container: row },
        { name: `the value of "${label}"`, text: row.locator('dd'), container: row },
      ]);
    }

    // The tab bar: labels that wrap make it taller, and the page's end still clears it.
    const bar = page.getByRole('navigation', { name: '底部导航' });
    const barBox = await borderBox(bar);
    const tabs = bar.getByRole('tab');
    const labels = [];
    for (let i = 0; i < (await tabs.count()); i++) {
      const label = tabs.nth(i).locator('.tw-app-main__title');
      const box = await textBox(label);
      // Checked here because the inside test looks only across, and a wrapped label would run out
      // at the bottom.
      expect(box.y + box.height, `tab ${i}'s label stays in the bar`).toBeLessThanOrEqual(
        barBox.y + barBox.height + EPSILON,
      );
      labels.push({ name: `tab ${i}'s label`, text: label, container: tabs.nth(i) });
    }
    await expectLaidOut(labels);
    const home = page.locator('.tw-home');
    await expect
      .poll(async () => {
        // Scrolls anew on every try, since the end moves if the content's height changes between
        // tries.
        await home.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        const last = await borderBox(stat);
        // With the bar's top at 580, the card may end at 588.5 at the lowest.
        return last.y + last.height <= (await borderBox(bar)).y + 8 + EPSILON;
      }, 'the end of home clears the bar')
      .toBe(true);

    // Without SHOTS_DIR nothing is written. Size and scale go into the name, as in
    // home_320x640_scale2.png, so the cases do not overwrite each other.
    if (SHOTS_DIR) {
      await page.screenshot({
        path: join(SHOTS_DIR, `home_${width}x${height}_scale${scale}.png`),
        fullPage: true,
      });
      await page.locator('.tw-home').evaluate((home) => home.scrollTo(0, home.scrollHeight));
      await page.screenshot({
        path: join(SHOTS_DIR, `home_${width}x${height}_scale${scale}_end.png`),
      });
    }
    await stopAccelerating(page);
    await expectEverySessionClosedByClient();
  });
}
