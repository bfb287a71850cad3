/*
 * Checks the dropdown by role, focus and inline style, as a user or a screen reader would meet it.
 * Interaction cases mount it in a small owner that feeds each choice back as the value. Placement
 * cases give it fixed props over faked measurements, because the arithmetic needs a screen of
 * known size. With no navigator around it the list is drawn into the document body; one case adds
 * a navigator to check the route's own layer.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ProvidersConfig } from '../../providers_config';
import { AppNavigator } from '../../routes/app_navigator';
import { NavigatorView } from '../../routes/navigator_view';
import { CustomDropdown } from './custom_dropdown';

const months = ['全部', '1月', '2月'];

/**
 * Keeps the choice as a page would: the value starts empty, which shows the hint, and each choice
 * is reported to the test before it is stored, so the next render shows it in the field.
 */
function Filter({ onChanged }: { onChanged: (item: string) => void }) {
  const [value, setValue] = useState('');
  return (
    <CustomDropdown
      value={value}
      items={months}
      hint="请选择月份"
      backgroundColor="#1b2a4a"
      dropdownColor="#0f1b33"
      onChanged={(item) => {
        onChanged(item);
        setValue(item);
      }}
    />
  );
}

function field() {
  // The field's accessible name changes with the choice, so the pattern accepts the hint and each
  // month. The rows of an open list have the role option, not button, and cannot match here.
  return screen.getByRole('button', { name: /请选择月份|全部|1月|2月/ });
}

describe('CustomDropdown', () => {
  it('shows its hint in grey until a choice, then the choice in white and bold in the list', () => {
    const onChanged = vi.fn();
    render(<Filter onChanged={onChanged} />);
    expect(screen.getByText('请选择月份')).toHaveStyle({ color: '#B5B5B5' });
    expect(field()).toHaveAttribute('aria-expanded', 'false');

    fireEvent.click(field());
    expect(field()).toHaveAttribute('aria-expanded', 'true');
    fireEvent.click(screen.getByRole('option', { name: '1月' }));
    expect(onChanged).toHaveBeenCalledWith('1月');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.getByText('1月')).toHaveStyle({ color: '#FFFFFF' });

    fireEvent.click(field());
    const list = screen.getByRole('listbox');
    // The field shows the chosen month too, so the search is limited to the list; a search of the
    // whole screen would find two matches.
    expect(within(list).getByText('1月')).toHaveStyle({ fontWeight: 'bold' });
    expect(within(list).getByText('2月')).toHaveStyle({ fontWeight: 'normal' });
    fireEvent.click(field());
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('is a listbox for the keys: arrows, Home and End move, Escape and Tab give the focus back', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    render(<Filter onChanged={onChanged} />);
    field().focus();
    await user.keyboard('{Enter}');
    // With an empty value the chosen index is -1, which is raised to 0, so the first row gets the
    // focus.
    expect(screen.getByRole('option', { name: '全部' })).toHaveFocus();
    await user.keyboard('{ArrowDown}');
    expect(screen.getByRole('option', { name: '1月' })).toHaveFocus();
    // The moves stop at the ends instead of wrapping: End goes to row 2, and ArrowDown from there
    // gives min(3, 2) = 2. Home and ArrowUp do the same at row 0.
    await user.keyboard('{End}{ArrowDown}');
    expect(screen.getByRole('option', { name: '2月' })).toHaveFocus();
    await user.keyboard('{Home}{ArrowUp}');
    expect(screen.getByRole('option', { name: '全部' })).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(field()).toHaveFocus();
    await user.keyboard('{Enter}');
    // Tab is prevented from moving on; it closes the list, and the list's cleanup hands the focus
    // back to the field.
    await user.keyboard('{Tab}');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(field()).toHaveFocus();
    await user.keyboard('{Enter}{ArrowDown}{Enter}');
    expect(onChanged).toHaveBeenCalledWith('1月');
    expect(field()).toHaveFocus();
  });

  it('draws its list in the route overlay and removes it with the page', () => {
    const navigator = new AppNavigator();
    render(
      <ProvidersConfig>
        <NavigatorView
          navigator={navigator}
          initialRoute="/a"
          onGenerateRoute={(settings) => ({
            settings,
            buildContent: () =>
              settings.name === '/filter' ? <Filter onChanged={() => {}} /> : <p>a</p>,
          })}
        />
      </ProvidersConfig>,
    );
    act(() => void navigator.pushNamed('/filter'));
    fireEvent.click(field());
    const list = screen.getByRole('listbox');
    // Inside a route the list is a portal into that route's overlay, outside the page's own
    // markup, so the pop below must take it away as well.
    expect(list.closest('.tw-route__overlay')).not.toBeNull();
    act(() => navigator.pop());
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});

describe('the open list', () => {
  const eight = ['1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月'];

  function rect(top: number, height: number, left = 0, width = 360): DOMRect {
    return DOMRect.fromRect({ x: left, y: top, width, height });
  }

  /** A screen 800 high with the field at `fieldTop`; the eight rows need 320. */
  function layout(fieldTop: number) {
    // The field is told from the rest by its class. Whatever else is measured, including the body
    // that serves as the layer here, is 800 high.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      if (this.classList.contains('tw-dropdown__field')) return rect(fieldTop, 40, 16, 328);
      return rect(0, 800);
    });
    // The rows want 320, more than the 240 a list may take, so the height wanted is 240.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(320);
  }

  // Room below is 800 less the field's bottom, less a gap of 4 and a margin of 8. At 100 that is
  // 648, so the list opens under, at 140 + 4 = 144. At 420 it is 328, still enough for 240,
  // although there is more room above. At 600 it is 148 against 588 above, so the list opens
  // above, 800 - 600 + 4 = 204 from the bottom.
  it.each([
    ['opens under a field with room below', 100, { top: '144px', bottom: '' }, '240px'],
    ['opens above a field near the bottom', 700, { top: '', bottom: '104px' }, '240px'],
    [
      'stays under a field half way down that has room for it',
      420,
      { top: '464px', bottom: '' },
      '240px',
    ],
    [
      'opens above a field whose room below is short of the rows',
      600,
      { top: '', bottom: '204px' },
      '240px',
    ],
  ])('%s', (_case, fieldTop, position, maxHeight) => {
    layout(fieldTop);
    render(
      <CustomDropdown
        value="3月"
        items={eight}
        hint="请选择月份"
        backgroundColor="#1b2a4a"
        dropdownColor="#0f1b33"
        onChanged={() => {}}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '3月' }));
    const list = screen.getByRole('listbox');
    // The position and width are set on the frame around the listbox, the height limit on the
    // listbox itself.
    const frame = list.parentElement!;
    expect({ top: frame.style.top, bottom: frame.style.bottom }).toEqual(position);
    expect(frame.style.left).toBe('16px');
    expect(frame.style.width).toBe('328px');
    expect(list.style.maxHeight).toBe(maxHeight);
    // The spies sit on the prototype of all HTML elements, so later cases would measure the fake
    // screen if they stayed.
    vi.restoreAllMocks();
  });

  it('closes on a tap outside it and on Escape, and keeps the value', () => {
    const onChanged = vi.fn();
    render(<Filter onChanged={onChanged} />);
    fireEvent.click(field());
    fireEvent.pointerDown(document.body);
    expect(screen.queryByRole('listbox')).toBeNull();
    fireEvent.click(field());
    // Sent to the document and not to a row, so it is the list's document listener that answers,
    // wherever the focus is.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(field()).toHaveAttribute('aria-expanded', 'false');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('takes a choice from the keyboard', () => {
    const onChanged = vi.fn();
    render(<Filter onChanged={onChanged} />);
    fireEvent.click(field());
    fireEvent.keyDown(screen.getByRole('option', { name: '2月' }), { key: 'Enter' });
    expect(onChanged).toHaveBeenCalledWith('2月');
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});
