/*
 * Renders the switch with a mocked onTap and checks what users and the stylesheet get from it:
 * role, aria attributes, icon and class names. Checked and busy states change only through new
 * props, so clicks are expected to reach the mock and leave aria-checked alone.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CustomIconSwitch } from './custom_icon_switch';

describe('CustomIconSwitch', () => {
  it.each([
    [true, 'true', 'on.svg'],
    [false, 'false', 'off.svg'],
  ])('on=%s is announced as checked=%s, shows %s and reports every tap', (value, checked, icon) => {
    const onTap = vi.fn();
    render(
      <CustomIconSwitch
        value={value}
        onTap={onTap}
        label="加速开关"
        activeIcon="asset/icons/on.svg"
        inactiveIcon="asset/icons/off.svg"
      />,
    );
    const toggle = screen.getByRole('switch', { name: '加速开关' });
    expect(toggle).toHaveAttribute('aria-checked', checked);
    // Only the end of the address is compared, so whatever assetUrl puts before the file name does
    // not matter.
    expect(toggle.querySelector('img')?.getAttribute('src')).toMatch(new RegExp(`${icon}$`));
    fireEvent.click(toggle);
    fireEvent.click(toggle);
    // The owner decides: the switch itself does not flip.
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(toggle).toHaveAttribute('aria-checked', checked);
  });

  it('while busy says so, turns its knob and shows each ignored tap, still telling the owner', () => {
    const onTap = vi.fn();
    const props = {
      value: false,
      onTap,
      label: '加速开关',
      activeIcon: 'asset/icons/on.svg',
      inactiveIcon: 'asset/icons/off.svg',
    };
    const { rerender } = render(<CustomIconSwitch {...props} />);
    const toggle = screen.getByRole('switch', { name: '加速开关' });
    expect(toggle).toHaveAttribute('aria-busy', 'false');
    // A tap while not busy must not be counted as ignored; if it were, the first busy tap would
    // give 2 % 2 and the class nudged-0.
    fireEvent.click(toggle);
    expect(toggle.className).toBe('tw-icon-switch');

    rerender(<CustomIconSwitch {...props} busy />);
    expect(toggle).toHaveAttribute('aria-busy', 'true');
    expect(toggle).toHaveClass('tw-icon-switch--busy');
    fireEvent.click(toggle);
    expect(toggle).toHaveClass('tw-icon-switch--nudged-1');
    // A second tap replays the nudge under the other name.
    fireEvent.click(toggle);
    expect(toggle).toHaveClass('tw-icon-switch--nudged-0');
    expect(onTap).toHaveBeenCalledTimes(3);

    rerender(<CustomIconSwitch {...props} value busy={false} />);
    // The ignored count is still 2 here, but the nudge class also needs busy. Comparing the whole
    // string catches any leftover class.
    expect(toggle.className).toBe('tw-icon-switch tw-icon-switch--on');
  });
});
