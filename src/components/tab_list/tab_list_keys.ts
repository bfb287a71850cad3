import type { KeyboardEvent } from 'react';

/** The tab a key moves to from `current` among `count` tabs, or undefined for other keys. */
export function tabIndexForKey(key: string, current: number, count: number): number | undefined {
  if (count < 1) return undefined;
  switch (key) {
    case 'ArrowRight':
      return (current + 1) % count;
    case 'ArrowLeft':
      return (current - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

/**
 * The keys of a tab list (put on the element with role "tablist"): the arrows go to the next or
 * previous tab, wrapping round, Home and End to the first and last; the tab reached is selected
 * and takes the focus. Only the selected tab should be a Tab stop (`tabIndex` 0, the others -1).
 */
export function onTabListKeyDown(
  event: KeyboardEvent<HTMLElement>,
  selected: number,
  select: (index: number) => void,
): void {
  const tabs = event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]');
  const next = tabIndexForKey(event.key, selected, tabs.length);
  if (next === undefined) return;
  event.preventDefault();
  if (next !== selected) select(next);
  tabs[next]?.focus();
}
