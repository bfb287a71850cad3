/*
 * Checks tab-list keys at two levels: the pure index calculation from a table, then the handler on
 * a rendered list with simulated key presses, where selection and focus must move together.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { onTabListKeyDown, tabIndexForKey } from './tab_list_keys';

describe('tabIndexForKey', () => {
  // Both ends wrap: right from 2 of 3 gives (2 + 1) % 3 = 0, left from 0 gives (0 - 1 + 3) % 3 =
  // 2. With no tabs the count check answers first, as a remainder by 0 would be NaN.
  it.each([
    ['ArrowRight', 0, 3, 1],
    ['ArrowRight', 2, 3, 0],
    ['ArrowLeft', 0, 3, 2],
    ['ArrowLeft', 2, 3, 1],
    ['Home', 2, 3, 0],
    ['End', 0, 3, 2],
    ['ArrowDown', 0, 3, undefined],
    ['Enter', 1, 3, undefined],
    ['ArrowRight', 0, 0, undefined],
  ])('%s from tab %i of %i goes to %s', (key, current, count, expected) => {
    expect(tabIndexForKey(key, current, count)).toBe(expected);
  });
});

/**
 * Keeps the selection in state and makes the selected tab the sole Tab stop, as the handler
 * expects.
 */
function Tabs() {
  const [selected, setSelected] = useState(0);
  return (
    <div role="tablist" onKeyDown={(e) => onTabListKeyDown(e, selected, setSelected)}>
      {['甲', '乙', '丙'].map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === selected}
          tabIndex={i === selected ? 0 : -1}
          onClick={() => setSelected(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

describe('onTabListKeyDown', () => {
  it('moves the focus and the selection with the arrows; Tab leaves the list', async () => {
    const user = userEvent.setup();
    render(
      <>
        <Tabs />
        <button type="button">之后</button>
      </>,
    );
    await user.tab();
    expect(screen.getByRole('tab', { name: '甲' })).toHaveFocus();
    await user.keyboard('{ArrowLeft}');
    const last = screen.getByRole('tab', { name: '丙' });
    expect(last).toHaveFocus();
    expect(last).toHaveAttribute('aria-selected', 'true');
    // From the last tab the first press wraps to the first, the second reaches the middle one.
    await user.keyboard('{ArrowRight}{ArrowRight}');
    expect(screen.getByRole('tab', { name: '乙', selected: true })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('button', { name: '之后' })).toHaveFocus();
    // Going back lands on the selected tab, not on the last one, although that is nearer in the
    // document.
    await user.tab({ shift: true });
    expect(screen.getByRole('tab', { name: '乙' })).toHaveFocus();
  });
});
