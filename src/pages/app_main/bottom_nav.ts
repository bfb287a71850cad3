/**
 * Room the tab pages leave at the bottom so that the floating bar hides nothing: the bottom
 * system inset plus 72 (the bar itself is 80 high and overlaps the pages a little).
 */
export function getBottomNavTotalHeight(): string {
  return 'calc(env(safe-area-inset-bottom) + 72px)';
}
