import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ProvidersConfig } from '../../providers_config';
import { AppNavigator } from '../../routes/app_navigator';
import { NavigatorView } from '../../routes/navigator_view';
import { CustomDropdown } from './custom_dropdown';

const months = ['全部', '1月', '2月'];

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
  return screen.getByRole('button', { name: /请选择月份|全部|1月|2月/ });
}

describe('CustomDropdown', () => {
  it('shows its hint in grey until a choice, then the choice in white and bold in the list', () => {
    const onChanged = vi.fn();
    render(<Filter onChanged={onChanged} />);
    expect(screen.getByText('请选择月份')).toHaveStyle({ color: '#9E9E9E' });
    expect(field()).toHaveAttribute('aria-expanded', 'false');

    fireEvent.click(field());
    expect(field()).toHaveAttribute('aria-expanded', 'true');
    fireEvent.click(screen.getByRole('option', { name: '1月' }));
    expect(onChanged).toHaveBeenCalledWith('1月');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.getByText('1月')).toHaveStyle({ color: '#FFFFFF' });

    fireEvent.click(field());
    expect(screen.getByRole('option', { name: '1月' })).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByRole('option', { name: '2月' })).toHaveStyle({ fontWeight: 'normal' });
    fireEvent.click(field());
    expect(screen.queryByRole('listbox')).toBeNull();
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
    expect(list.parentElement).toHaveClass('tw-route__overlay');
    act(() => navigator.pop());
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});
