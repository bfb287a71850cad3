import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { useFontScale } from './support/font_scale';
import { SCREENS, openScreen } from './support/screens';
import { signInAsDemo, standIn } from './support/stand_in';

/**
 * The screens most at risk, measured at 320 x 640 and at font scale 2: no text runs out of a box
 * that clips it, and no two texts (nor a text and another control than its own) lie over each other. Text under a panel that covers it (a list
 * scrolled under the pay bar) is not counted: it is not in view.
 */

interface Problem {
  kind: 'overflow' | 'overlap';
  text: string;
  other?: string;
}

// A text, not a function: tsx would wrap named inner functions in a helper the page lacks.
const MEASURE = `(() => {
  const route = [...document.querySelectorAll('.tw-route')].pop();
  const root = route ?? document.body;
  const boxes = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const byElement = new Map();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.textContent || !node.textContent.trim()) continue;
    const el = node.parentElement;
    if (!el || el.closest('[aria-hidden="true"], [hidden], .tw-app-main__bar, svg')) continue;
    const style = getComputedStyle(el);
    if (style.visibility !== 'visible' || Number(style.opacity) === 0) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    for (const rect of range.getClientRects()) {
      if (rect.width < 1 || rect.height < 1) continue;
      const list = byElement.get(el) ?? [];
      list.push(rect);
      byElement.set(el, list);
    }
  }
  const inView = (rect) => rect.bottom > 0 && rect.top < innerHeight && rect.right > 0 && rect.left < innerWidth;
  const topmost = (el, rect) => {
    const x = Math.min(innerWidth - 1, Math.max(0, rect.left + rect.width / 2));
    const y = Math.min(innerHeight - 1, Math.max(0, rect.top + rect.height / 2));
    const hit = document.elementFromPoint(x, y);
    return !!hit && (hit === el || el.contains(hit) || hit.contains(el));
  };
  // A line cut by the edge of a scrolling list is scrolled, not clipped: it is left out.
  const scrolledOut = (el, r) => {
    for (let a = el.parentElement; a; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (s.overflowY !== 'auto' && s.overflowY !== 'scroll') continue;
      const box = a.getBoundingClientRect();
      return r.top < box.top || r.bottom > box.bottom;
    }
    return false;
  };
  const problems = [];
  for (const [el, rects] of byElement) {
    const shown = rects.filter((r) => inView(r) && topmost(el, r) && !scrolledOut(el, r));
    if (shown.length === 0) continue;
    const text = el.textContent.trim().slice(0, 40);
    boxes.push({ el, rects: shown, text });
    let outside = false;
    for (let a = el; a && a !== document.documentElement; a = a.parentElement) {
      const s = getComputedStyle(a);
      const clipsX = s.overflowX !== 'visible';
      const clipsY = s.overflowY === 'hidden' || s.overflowY === 'clip';
      if (!clipsX && !clipsY) continue;
      const box = a.getBoundingClientRect();
      for (const r of shown) {
        if (clipsX && (r.left < box.left - 1 || r.right > box.right + 1)) outside = true;
        // A glyph's box may stand out of a tight line by a little; a cut line stands out by most of it.
        const slack = r.height * 0.4;
        if (clipsY && (r.top < box.top - slack || r.bottom > box.bottom + slack)) outside = true;
      }
    }
    // Above the top of the screen by more than a glyph's slack: a line pushed out of the page.
    for (const r of shown) {
      if (r.left < -1 || r.right > innerWidth + 1 || r.top < -r.height * 0.4) outside = true;
    }
    if (outside) problems.push({ kind: 'overflow', text });
  }
  // A control (a field, a button) is a box no text but its own may lie over.
  for (const control of root.querySelectorAll('button, [role="button"], input[type="text"], input:not([type]), input[type="tel"], input[type="password"], textarea')) {
    if (control.closest('[aria-hidden="true"], [hidden], .tw-app-main__bar')) continue;
    const rect = control.getBoundingClientRect();
    if (rect.width < 1 || rect.height < 1 || !inView(rect) || !topmost(control, rect)) continue;
    boxes.push({ el: control, rects: [rect], text: control.value || control.placeholder || control.getAttribute('aria-label') || control.textContent.trim().slice(0, 40) || 'control' });
  }
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i], b = boxes[j];
      if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
      const hit = a.rects.some((r) => b.rects.some((q) =>
        Math.min(r.right, q.right) - Math.max(r.left, q.left) > 2 &&
        Math.min(r.bottom, q.bottom) - Math.max(r.top, q.top) > 2));
      if (hit) problems.push({ kind: 'overlap', text: a.text, other: b.text });
    }
  }
  return problems;
})()`;

const AT_RISK = [
  'plan_tab',
  'purchase',
  'pay',
  'report_list',
  'report_detail',
  'plan_details',
  'orders',
  'profile_edit',
];

const CASES = [
  { viewport: { width: 320, height: 640 }, scale: 1 },
  { viewport: { width: 360, height: 800 }, scale: 2 },
  { viewport: { width: 320, height: 640 }, scale: 2 },
] as const;

test.beforeEach(async () => {
  await standIn.reset();
});

/** Signs in and opens the named screen at the viewport and font scale. */
async function openAt(
  page: Page,
  name: string,
  viewport: (typeof CASES)[number]['viewport'],
  scale: number,
) {
  await page.setViewportSize(viewport);
  await signInAsDemo(page);
  await useFontScale(page, scale);
  await openScreen(
    page,
    SCREENS.find((s) => s.name === name)!,
  );
}

for (const { viewport, scale } of CASES) {
  for (const screen of SCREENS.filter((s) => AT_RISK.includes(s.name))) {
    test(`${screen.name} at ${viewport.width} x ${viewport.height}, font scale ${scale}`, async ({
      page,
    }) => {
      await openAt(page, screen.name, viewport, scale);
      const problems = (await page.evaluate(MEASURE)) as Problem[];
      expect(problems).toEqual([]);
    });
  }
}

for (const { viewport, scale } of CASES) {
  test(`every payment method can be reached above the pay bar at ${viewport.width} x ${viewport.height}, font scale ${scale}`, async ({
    page,
  }) => {
    await openAt(page, 'pay', viewport, scale);
    const last = page.getByRole('radio', { name: '支付宝' });
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport({ ratio: 0.9 });
    // A trial click fails when another element (the pay bar) would take the tap.
    await last.click({ trial: true, timeout: 5_000 });
    await last.click();
    await expect(last).toHaveAttribute('aria-checked', 'true');
  });
}

// The lines a text is drawn in, each as the text drawn on it.
const LINES_OF = `(el) => {
  const lines = [];
  let top;
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    for (let i = 0; i < node.length; i += 1) {
      const range = document.createRange();
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const rect = range.getBoundingClientRect();
      if (top === undefined || rect.top > top + rect.height / 2) {
        lines.push('');
        top = rect.top;
      }
      lines[lines.length - 1] += node.data[i];
    }
  }
  return lines;
}`;

for (const { viewport, scale } of CASES) {
  test(`my plan's figures wrap only after a unit and its expiry only at a blank, at ${viewport.width} x ${viewport.height}, font scale ${scale}`, async ({
    page,
  }) => {
    await openAt(page, 'plan_tab', viewport, scale);
    const figures = page.locator('.tw-usage__value');
    await expect(figures).toHaveCount(2);
    await expect(figures.last()).toHaveText(/时/);
    const drawn = (await page.evaluate(
      `[...document.querySelectorAll('.tw-usage__value')].map((el) => ({
        lines: (${LINES_OF})(el),
        fits: el.scrollWidth <= el.clientWidth,
      }))`,
    )) as Array<{ lines: string[]; fits: boolean }>;
    for (const { lines, fits } of drawn) {
      expect(lines.length).toBeGreaterThan(0);
      expect(lines.length).toBeLessThanOrEqual(2);
      for (const line of lines.slice(0, -1)) expect(line).toMatch(/[月天时分]$/);
      expect(fits).toBe(true);
    }
    // The expiry line breaks, if at all, before the date or at the blank before the time.
    const expiry = (await page.evaluate(
      `(${LINES_OF})(document.querySelector('.tw-plan-card__expiry'))`,
    )) as string[];
    expect(expiry.join('')).toMatch(/^有效期至：\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    for (const line of expiry.slice(0, -1)) expect(line).toMatch(/(：|\d{4}-\d{2}-\d{2} ?)$/);
  });
}
