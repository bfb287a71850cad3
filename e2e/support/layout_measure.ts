/*
 * Finds, inside the running page, which texts and controls under one element are drawn wrongly.
 * `layoutProblems` passes the source text in `MEASURE` to `evaluateOn`, which marks the root with
 * an attribute, runs the text in the page and finds the root again by that mark. The script
 * gathers the rectangles of the text lines and judges them element by element, then adds the
 * controls to the same list of boxes, compares the boxes in pairs and checks field hints last. The
 * result holds only for the viewport and scroll position of the moment, so a caller has to let the
 * page come to rest first.
 */
import type { Locator } from '@playwright/test';

/** A fault of the layout, named by the text (or control) it is found on. */
export interface LayoutProblem {
  /**
   * The order of the checks decides which kinds can meet on one text. 'out of reach' and then
   * 'covered' end the work on an element, so its lines are not compared with other boxes
   * afterwards. 'clipped' wins over 'outside its box', so a text never gets both in one pass,
   * while 'label broken' may stand beside either of them. A text that came through the first two
   * checks with a visible line can still appear in 'overlap' findings, once for each box it meets.
   */
  kind:
    | 'clipped'
    | 'covered'
    | 'label broken'
    | 'outside its box'
    | 'overlap'
    | 'out of reach'
    | 'placeholder cut';
  /**
   * For a text this is the element's trimmed text, cut to 40 characters, so two findings with the
   * same `text` may come from different elements. A control in an 'overlap' is named by the first
   * of these that is not empty: its value, placeholder, aria-label, trimmed text, or the word
   * 'control'. 'placeholder cut' carries the whole placeholder. `other` is filled for 'overlap'
   * only, with the name of the second box.
   */
  text: string;
  other?: string;
}

/**
 * What `root` (a dialog, a sheet or a page) draws wrong: a text cut by a box that clips it; a
 * text standing out of the box drawn around it (a button, a panel with a background or a border)
 * that does not clip it; two texts, or a text and another control than its own, over each other;
 * a text off the screen that no scrolling box can bring into view; a field's hint wider than the
 * room the field leaves it, or covered by a control drawn over the field; a text hidden under
 * another box of `root` that no scroll moves; a tab's or a short button's one-word label broken
 * over two lines. Text under a panel
 * that covers it (a list scrolled under the pay bar) is not counted: it is not in view.
 */
export function layoutProblems(root: Locator): Promise<LayoutProblem[]> {
  // The cast is not checked by anything: the script is plain text to the compiler, so a field or
  // kind changed in its `problems.push` calls has to be changed in `LayoutProblem` by hand.
  // `MEASURE` takes one parameter and ignores the null that `evaluateOn` passes as the second.
  return evaluateOn(root, MEASURE) as Promise<LayoutProblem[]>;
}

/**
 * Calls the function written in `source` on the element of `root`, with `arg`. A function's
 * text, not a function, since tsx would wrap named inner functions in a helper the page lacks.
 */
export async function evaluateOn(root: Locator, source: string, arg?: unknown): Promise<unknown> {
  // Source text cannot carry a reference to an element, so the root is marked and looked up again
  // with `document.querySelector`. That call takes the first match in the main frame's document,
  // which means only one element may hold the mark at a time: calls on the same page must follow
  // one another, not run in parallel. A root inside an iframe or a shadow tree would not be found.
  await root.evaluate((el) => el.setAttribute('data-measured', ''));
  try {
    // The `await` keeps the `finally` block from starting before the script has ended. The string
    // is one call expression: with `{ index: 2 }` as `arg` it ends in
    // `(document.querySelector('[data-measured]'), {"index":2})`. The argument travels as JSON, so
    // functions and undefined fields are lost, and a missing argument arrives as null, which a
    // function that destructures its second parameter cannot take.
    return await root
      .page()
      .evaluate(
        `(${source})(document.querySelector('[data-measured]'), ${JSON.stringify(arg ?? null)})`,
      );
  } finally {
    // Runs after a failed script too, since a mark left behind could be the first match of the
    // next call and have the wrong element measured. The locator is resolved anew here, so it has
    // to match the same element as before the script; if it has moved on to another, the old
    // element keeps its mark.
    await root.evaluate((el) => el.removeAttribute('data-measured'));
  }
}

const MEASURE = `(root) => {
  const problems = [];
  const boxes = [];
  const byElement = new Map();
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.textContent || !node.textContent.trim()) continue;
    const el = node.parentElement;
    if (!el) continue;
    // A field's hint drawn over it (a placeholder that can wrap) is hidden from screen readers,
    // which read the field's name, but not from the eye.
    const hint = el.previousElementSibling && el.previousElementSibling.matches('input, textarea') && !el.closest('[hidden]');
    if (!hint && el.closest('[aria-hidden="true"], [hidden], .tw-app-main__bar, svg, .tw-visually-hidden')) continue;
    const style = getComputedStyle(el);
    if (style.visibility !== 'visible' || Number(style.opacity) === 0) continue;
    if (style.position === 'absolute' && style.clipPath !== 'none') continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    for (const rect of range.getClientRects()) {
      if (rect.width < 1 || rect.height < 1) continue;
      const list = byElement.get(el) ?? [];
      list.push(rect);
      byElement.set(el, list);
    }
  }
  const inView = (r) => r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
  const centre = (r) => [
    Math.min(innerWidth - 1, Math.max(0, r.left + r.width / 2)),
    Math.min(innerHeight - 1, Math.max(0, r.top + r.height / 2)),
  ];
  // A field's hint lies under its field, which takes the taps: the hint is still seen.
  const ownField = (el, hit) => hit === el.previousElementSibling && hit.matches('input, textarea');
  const topmost = (el, r) => {
    const hit = document.elementFromPoint(...centre(r));
    return !!hit && (hit === el || el.contains(hit) || hit.contains(el) || ownField(el, hit));
  };
  // Drawn over by a box of root itself: not by an open popup (a list, a sheet) that is meant to
  // lie over the page, nor by a touch area that reaches past a control's own box.
  const coveredBy = (el, r) => {
    const [x, y] = centre(r);
    const hit = document.elementFromPoint(x, y);
    if (!hit || !root.contains(hit)) return false;
    const popup = hit.closest('[role="listbox"], [role="dialog"], [role="alertdialog"], [role="menu"]');
    if (popup && popup !== root && !popup.contains(el)) return false;
    const own = hit.getBoundingClientRect();
    return x >= own.left && x <= own.right && y >= own.top && y <= own.bottom;
  };
  const scrolls = (a) => {
    const s = getComputedStyle(a);
    if (a === document.scrollingElement) return a.scrollHeight > a.clientHeight + 1 && s.overflowY !== 'hidden';
    return (s.overflowY === 'auto' || s.overflowY === 'scroll') && a.scrollHeight > a.clientHeight + 1;
  };
  // A line cut by the edge of a scrolling box is scrolled, not clipped: it is left out.
  const scrolledOut = (el, r) => {
    for (let a = el.parentElement; a; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (s.overflowY !== 'auto' && s.overflowY !== 'scroll') continue;
      const box = a.getBoundingClientRect();
      return r.top < box.top || r.bottom > box.bottom;
    }
    return false;
  };
  const insideScroller = (el) => {
    for (let a = el.parentElement; a; a = a.parentElement) if (scrolls(a)) return true;
    return false;
  };
  // A box the eye sees: a control, or a box with a background or a border of its own.
  const drawn = (a, s) =>
    a.matches('button, [role="button"]') ||
    (s.backgroundColor !== 'rgba(0, 0, 0, 0)' && s.backgroundColor !== 'transparent') ||
    s.backgroundImage !== 'none' ||
    parseFloat(s.borderTopWidth) + parseFloat(s.borderBottomWidth) > 0;
  for (const [el, rects] of byElement) {
    const text = el.textContent.trim().slice(0, 40);
    if (rects.some((r) => !inView(r)) && !insideScroller(el)) {
      problems.push({ kind: 'out of reach', text });
      continue;
    }
    const shown = rects.filter((r) => inView(r) && topmost(el, r) && !scrolledOut(el, r));
    // Under another box of the dialog or page, and no scroll brings it out: hidden for good.
    // A line outside the box of the scrolling list that holds it is the list's to show (a pull
    // header above its rows), not covered.
    if (!insideScroller(el) && rects.some((r) => inView(r) && !topmost(el, r) && !scrolledOut(el, r) && coveredBy(el, r))) {
      problems.push({ kind: 'covered', text });
      continue;
    }
    if (shown.length === 0) continue;
    // A tab's or a short button's label is one word: broken over two lines it reads as two.
    const label = el.closest('[role="tab"], button');
    if (label && !/\\s/.test(label.textContent.trim()) && label.textContent.trim().length <= 6 && new Set(shown.map((r) => Math.round(r.top))).size > 1) {
      problems.push({ kind: 'label broken', text });
    }
    boxes.push({ el, rects: shown, text });
    let clipped = false;
    let outside = false;
    for (let a = el; a && a !== document.documentElement; a = a.parentElement) {
      const s = getComputedStyle(a);
      const clipsX = s.overflowX !== 'visible';
      const clipsY = s.overflowY === 'hidden' || s.overflowY === 'clip';
      const box = a.getBoundingClientRect();
      // A glyph's box may stand out of a tight line by a little; a cut line stands out by most of it.
      const out = (r, x, y) => {
        const slack = r.height * 0.4;
        return (x && (r.left < box.left - 1 || r.right > box.right + 1)) ||
          (y && (r.top < box.top - slack || r.bottom > box.bottom + slack));
      };
      if (clipsX || clipsY) {
        if (shown.some((r) => out(r, clipsX, clipsY))) clipped = true;
      } else if (a !== el && drawn(a, s) && root.contains(a) && box.width < innerWidth) {
        if (shown.some((r) => out(r, true, true))) outside = true;
      }
    }
    // Above the top of the screen by more than a glyph's slack: a line pushed out of the page.
    for (const r of shown) {
      if (r.left < -1 || r.right > innerWidth + 1 || r.top < -r.height * 0.4) clipped = true;
    }
    if (clipped) problems.push({ kind: 'clipped', text });
    else if (outside) problems.push({ kind: 'outside its box', text });
  }
  const CONTROLS = 'button, [role="button"], [role="tab"], input[type="text"], input:not([type]), input[type="tel"], input[type="password"], input[type="search"], input[type="number"], textarea';
  const controls = [];
  for (const control of root.querySelectorAll(CONTROLS)) {
    if (control.closest('[aria-hidden="true"], [hidden], .tw-app-main__bar')) continue;
    const rect = control.getBoundingClientRect();
    if (rect.width < 1 || rect.height < 1 || !inView(rect) || !topmost(control, rect)) continue;
    controls.push(control);
    // Only the band of the control that is in sight: a card scrolled half under the pay bar
    // lies over nothing drawn on the bar.
    const x = Math.min(innerWidth - 1, Math.max(0, rect.left + rect.width / 2));
    let top = Infinity;
    let bottom = -Infinity;
    for (let y = Math.max(0, rect.top + 1); y < Math.min(innerHeight, rect.bottom); y += 2) {
      const hit = document.elementFromPoint(x, y);
      if (hit && (hit === control || control.contains(hit) || hit.contains(control))) {
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
    if (top > bottom) continue;
    const seen = new DOMRect(rect.left, top, rect.width, bottom - top + 1);
    boxes.push({ el: control, rects: [seen], text: control.value || control.placeholder || control.getAttribute('aria-label') || control.textContent.trim().slice(0, 40) || 'control' });
  }
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i], b = boxes[j];
      if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
      if (a.el.previousElementSibling === b.el || b.el.previousElementSibling === a.el) continue;
      const hit = a.rects.some((r) => b.rects.some((q) =>
        Math.min(r.right, q.right) - Math.max(r.left, q.left) > 2 &&
        Math.min(r.bottom, q.bottom) - Math.max(r.top, q.top) > 2));
      if (hit) problems.push({ kind: 'overlap', text: a.text, other: b.text });
    }
  }
  // A hint is drawn in the field's content box from its start: it must fit there, and nothing
  // may lie over it.
  const canvas = document.createElement('canvas').getContext('2d');
  for (const field of controls) {
    if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) continue;
    if (!field.placeholder || field.value) continue;
    const s = getComputedStyle(field);
    canvas.font = s.fontWeight + ' ' + s.fontSize + ' ' + s.fontFamily;
    const width = canvas.measureText(field.placeholder).width;
    const box = field.getBoundingClientRect();
    const left = box.left + parseFloat(s.borderLeftWidth) + parseFloat(s.paddingLeft);
    const room = field.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
    const y = box.top + box.height / 2;
    const covered = [0.02, 0.5, 0.98].some((at) => {
      const hit = document.elementFromPoint(Math.min(left + width * at, innerWidth - 1), y);
      return hit !== field && !(hit && field.contains(hit));
    });
    if (width > room + 1 || covered) problems.push({ kind: 'placeholder cut', text: field.placeholder });
  }
  return problems;
}`;
