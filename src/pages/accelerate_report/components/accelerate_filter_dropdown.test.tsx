/*
 * Checks how several filter dropdowns behave side by side, as they stand on the report page. A
 * small parent keeps the year and month in state, so a choice in one filter flows back as a new
 * value and can disable the next.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FilterType } from '../report_filter';
import { AccelerateFilterDropdown } from './accelerate_filter_dropdown';

/**
 * Mirrors the page's chain: the month needs a year and the day needs a month. Starting with "2025"
 * and no month leaves the month usable and the day disabled.
 */
function Filters({ onChanged }: { onChanged: (type: FilterType, value: string) => void }) {
  const [year, setYear] = useState('2025');
  const [month, setMonth] = useState('');
  return (
    <>
      <AccelerateFilterDropdown
        value={year}
        items={['2026', '2025', '2024']}
        filterType={FilterType.year}
        enabled
        onChanged={(v) => {
          // The test's callback gets the value before the state changes, so it sees exactly what
          // the dropdown passed on.
          onChanged(FilterType.year, v);
          setYear(v);
        }}
      />
      <AccelerateFilterDropdown
        value={month}
        items={['01', '02']}
        filterType={FilterType.month}
        enabled={year !== ''}
        onChanged={(v) => {
          onChanged(FilterType.month, v);
          setMonth(v);
        }}
      />
      <AccelerateFilterDropdown
        value=""
        items={['01']}
        filterType={FilterType.day}
        enabled={month !== ''}
        onChanged={(v) => onChanged(FilterType.day, v)}
      />
    </>
  );
}

describe('AccelerateFilterDropdown', () => {
  it('keeps one filter open at a time', () => {
    render(<Filters onChanged={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: '2025年' }));
    // The year list is still open at this tap, so opening the month has to close it.
    fireEvent.click(screen.getByRole('button', { name: '月份' }));
    expect(screen.getAllByRole('listbox')).toHaveLength(1);
    expect(screen.getByRole('listbox', { name: '月份' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '2025年' })).toHaveAttribute(
      'aria-expanded',
      'false',
    );
  });

  it('clears its value when the selected entry is chosen again', () => {
    const onChanged = vi.fn();
    render(<Filters onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('button', { name: '2025年' }));
    fireEvent.click(screen.getByRole('option', { name: '2025' }));
    // Choosing "2025" while it is selected gives an empty string. The field then reads "年份" again
    // and the month, left without a year, is disabled.
    expect(onChanged).toHaveBeenLastCalledWith(FilterType.year, '');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.getByRole('button', { name: '年份' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '月份' })).toBeDisabled();
  });

  it('ignores a tap while disabled', () => {
    render(<Filters onChanged={() => {}} />);
    const day = screen.getByRole('button', { name: '日期' });
    expect(day).toBeDisabled();
    // React does not call `onClick` on a disabled button, so no list may open.
    fireEvent.click(day);
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});
