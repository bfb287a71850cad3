import type { CDPSession, Locator, Page } from '@playwright/test';
import { evaluateOn } from './layout_measure';
import { CONTROL_SELECTOR } from './touch_targets';

/**
 * The controls of `root` a finger cannot reach: for each, in order, it is looked for where a tap
 * would land on it (on the screen, nothing over it), and while it is not there the finger swipes
 * over the box that scrolls it (over `root` when none does), towards it, a few times. The swipes
 * are touches sent to the browser's input, as a phone's are, so a box that only a script could
 * scroll (overflow hidden) does not count as scrolling.
 */
export async function unreachableControls(page: Page, root: Locator): Promise<string[]> {
  const count = await root.evaluate(
    (el, selector) => el.querySelectorAll(selector).length,
    SELECTOR,
  );
  const session = await page.context().newCDPSession(page);
  const unreachable: string[] = [];
  try {
    for (let index = 0; index < count; index += 1) {
      for (let swipes = 0; ; swipes += 1) {
        const where = (await evaluateOn(root, WHERE, { index, selector: SELECTOR })) as Where;
        if (where.skip || where.reached) break;
        if (swipes === MAX_SWIPES) {
          unreachable.push(where.name);
          break;
        }
        await swipe(session, where.from, where.below ? -SWIPE_PX : SWIPE_PX);
        await page.evaluate(SETTLED);
      }
    }
  } finally {
    await session.detach();
  }
  return unreachable;
}

const SELECTOR = CONTROL_SELECTOR;

const MAX_SWIPES = 8;
const SWIPE_PX = 160;

interface Where {
  skip?: boolean;
  reached?: boolean;
  name: string;
  /** Where the finger lands to bring it nearer. */
  from: { x: number; y: number };
  /** Below the visible part of its scrolling box (or under something drawn over its lower half). */
  below: boolean;
}

const WHERE = `(root, { index, selector }) => {
  const el = root.querySelectorAll(selector)[index];
  // Gone meanwhile (a popup a swipe outside it closed): nothing left to reach.
  if (!el) return { skip: true, name: '', from: { x: 0, y: 0 }, below: false };
  const name = (el.getAttribute('aria-label') || el.textContent || el.placeholder || el.tagName).trim().slice(0, 40);
  const box = el.getBoundingClientRect();
  const style = getComputedStyle(el);
  if (el.closest('[aria-hidden="true"], [hidden], [inert]') || box.width < 2 || box.height < 2 ||
      style.visibility !== 'visible' || Number(style.opacity) === 0) {
    return { skip: true, name, from: { x: 0, y: 0 }, below: false };
  }
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  let reached = false;
  if (x >= 0 && x < innerWidth && y >= 0 && y < innerHeight) {
    const hit = document.elementFromPoint(x, y);
    reached = !!hit && (hit === el || el.contains(hit) || hit.contains(el) && hit.closest(selector) === el);
  }
  let scroller = null;
  for (let a = el.parentElement; a && !scroller; a = a.parentElement) {
    const s = getComputedStyle(a);
    if (a.scrollHeight > a.clientHeight + 1 && s.overflowY !== 'visible') scroller = a;
  }
  const area = (scroller && root.contains(scroller) ? scroller : root).getBoundingClientRect();
  const top = Math.max(area.top, 0);
  const bottom = Math.min(area.bottom, innerHeight);
  const from = { x: Math.min(Math.max(area.left + area.width / 2, 1), innerWidth - 2), y: (top + bottom) / 2 };
  return { reached, name, from, below: y > from.y };
}`;

// Two frames after the last scroll event: a fling has come to rest.
const SETTLED = `new Promise((done) => {
  let last = performance.now();
  const mark = () => (last = performance.now());
  addEventListener('scroll', mark, true);
  const check = () => {
    if (performance.now() - last > 120) {
      removeEventListener('scroll', mark, true);
      done();
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

/** A finger put down at `from`, moved by `dy` pixels in steps, and lifted. */
async function swipe(session: CDPSession, from: { x: number; y: number }, dy: number) {
  const point = (y: number) => [{ x: from.x, y, id: 1 }];
  await session.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(from.y),
  });
  const steps = 10;
  for (let step = 1; step <= steps; step += 1) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from.y + (dy * step) / steps),
    });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
