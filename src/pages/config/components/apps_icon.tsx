/** The generic "apps" icon: four rounded tiles. */
export function AppsIcon({ size = 24 }: { size?: number }) {
  // The tiles are 7.5 wide and start at 3 and 13.5, which leaves a margin and a gap of 3 each in
  // the 24-unit box.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden>
      <rect x="3" y="3" width="7.5" height="7.5" rx="2" />
      <rect x="13.5" y="3" width="7.5" height="7.5" rx="2" />
      <rect x="3" y="13.5" width="7.5" height="7.5" rx="2" />
      <rect x="13.5" y="13.5" width="7.5" height="7.5" rx="2" />
    </svg>
  );
}
