/*
 * Renders the plan card and the usage figures under a chosen tab visibility and counts how often
 * they read their own widths on mount: at least once in a shown tab, not at all in a hidden one.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TabShownContext } from '../../tab_shown';
import { PackageCard, UsageStats } from './package_components';

/** Counts the reads of a box's width, each of which lays the page out when it is stale. */
function spyOnWidthReads() {
  // Zero makes the measuring code return before it sets a new font size, so the count holds the
  // first reads and none caused by refitting.
  return ['clientWidth', 'offsetWidth'].map((name) =>
    vi.spyOn(HTMLElement.prototype, name as 'clientWidth', 'get').mockReturnValue(0),
  );
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('text fitting of the plan tab', () => {
  it.each([
    [true, 'measures at once'],
    [false, 'waits for the tab to be shown'],
  ])('in a tab shown %s, %s', (shown) => {
    const reads = spyOnWidthReads();
    render(
      <TabShownContext.Provider value={shown}>
        <PackageCard
          remainingText="29天23小时59分45秒"
          expirationText="2027-01-03 12:00"
          onTap={() => {}}
        />
        <UsageStats todayText="1时2分3秒" monthText="10时20分30秒" />
      </TabShownContext.Provider>,
    );
    const count = reads.reduce((sum, spy) => sum + spy.mock.calls.length, 0);
    expect(count > 0).toBe(shown);
  });
});
