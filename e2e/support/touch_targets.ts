import type { Locator } from '@playwright/test';

/** A control whose touch area is smaller than the rule asks, with what it measures. */
export interface SmallTarget {
  control: string;
  width: number;
  height: number;
}

export const MIN_TARGET_PX = 44;

/** Everything a finger may tap. */
export const CONTROL_SELECTOR = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="tab"]',
  '[role="radio"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="option"]',
  '[role="link"]',
].join(',');

/**
 * The controls in `scope` whose touch area is under 44 x 44 CSS px. The area is found the way a
 * finger finds it: by hit testing outwards from the control's centre along both axes, so padding,
 * a pseudo-element or a label that forwards its taps all count, and whatever lies over the
 * control (or clips it) does not. Each control is scrolled into view first.
 */
export async function smallTouchTargets(scope: Locator): Promise<SmallTarget[]> {
  return scope.evaluate(
    async (root, { min, selector }) => {
      const controls = [...root.querySelectorAll<HTMLElement>(selector)].filter((el) => {
        if ((el as HTMLButtonElement).disabled || el.closest('[inert], [aria-hidden="true"]')) {
          return false;
        }
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        return box.width > 0 && box.height > 0 && style.visibility !== 'hidden';
      });
      const owns = (el: HTMLElement, hit: Element | null) => {
        if (!hit) return false;
        if (el.contains(hit)) return true;
        const label = hit.closest('label');
        return label !== null && (label.control === el || label.contains(el));
      };
      const reach = (el: HTMLElement, x: number, y: number, dx: number, dy: number) => {
        let n = 0;
        while (n < min && owns(el, document.elementFromPoint(x + dx * (n + 1), y + dy * (n + 1)))) {
          n++;
        }
        return n;
      };
      const small: { control: string; width: number; height: number }[] = [];
      for (const el of controls) {
        el.scrollIntoView({ block: 'center', inline: 'center' });
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const box = el.getBoundingClientRect();
        // A control whose own centre is covered is measured from its first visible point.
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        if (!owns(el, document.elementFromPoint(x, y))) {
          small.push({ control: describe(el), width: 0, height: 0 });
          continue;
        }
        const width = reach(el, x, y, -1, 0) + reach(el, x, y, 1, 0) + 1;
        const height = reach(el, x, y, 0, -1) + reach(el, x, y, 0, 1) + 1;
        if (width < min || height < min) small.push({ control: describe(el), width, height });
      }
      return small;

      function describe(el: HTMLElement): string {
        const name =
          el.getAttribute('aria-label') ||
          (el as HTMLInputElement).labels?.[0]?.textContent ||
          el.textContent?.trim() ||
          el.className;
        return `${el.tagName.toLowerCase()} "${name}"`;
      }
    },
    { min: MIN_TARGET_PX, selector: CONTROL_SELECTOR },
  );
}
