/*
 * Checks when the search field triggers a load and which text that load sees. Fake timers make the
 * 100 ms delay exact.
 */
import { act, renderHook } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSearchField } from './use_paged_list';

describe('useSearchField', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Records the ref's text at the moment of each load, not the text typed when the load was
  // scheduled.
  function field() {
    const seen: string[] = [];
    const { result, unmount } = renderHook(() => {
      const text = useRef('');
      return { text, search: useSearchField(text, () => seen.push(text.current)) };
    });
    const type = (text: string) => act(() => result.current.search.onChange(text));
    return { seen, type, unmount, result };
  }

  it('loads once per change, 100 ms later, with the text current then', async () => {
    const { seen, type, result } = field();
    type('T');
    await act(() => vi.advanceTimersByTimeAsync(50));
    type('TW');
    await act(() => vi.advanceTimersByTimeAsync(49));
    expect(seen).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(seen).toEqual(['TW']);
    // The second change came at 50 ms, so its own load falls at 150 ms. Typing again doesn't
    // cancel the earlier load, which is why "TW" is seen twice.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(seen).toEqual(['TW', 'TW']);
    expect(result.current.search.text).toBe('TW');
  });

  it('loads nothing for an emptied field, nor after the page is gone', async () => {
    const { seen, type, unmount } = field();
    type('T');
    // Emptying the field also silences the load that "T" had scheduled.
    type('');
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(seen).toEqual([]);
    type('X');
    // Leaving with a load still pending must not let it run later.
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(seen).toEqual([]);
  });
});
