/** Set on the main frame to the room its bar takes when large text makes it taller than 80. */
export const BOTTOM_NAV_ROOM = '--tw-bottom-nav-room';

/** What the bar overlaps of the pages: it is drawn over their last 8 px. */
export const BOTTOM_NAV_OVERLAP_PX = 8;

/**
 * Room the tab pages leave at the bottom so that the floating bar hides nothing: the bottom
 * system inset plus 72 (the bar itself is 80 high and overlaps the pages a little), or what the
 * frame measured of a taller bar.
 */
export function getBottomNavTotalHeight(): string {
  return `var(${BOTTOM_NAV_ROOM}, calc(env(safe-area-inset-bottom) + 72px))`;
}
