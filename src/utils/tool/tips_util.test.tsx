import { act, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { Tips } from './tips_util';

afterEach(() => vi.useRealTimers());

it('shows a short centred toast for two seconds and takes it away by itself', async () => {
  vi.useFakeTimers();
  const text = '已复制客服电话：400-820-6688';
  act(() => Tips.info(text));
  // The toast appears with the next animation frame; its two seconds count from there.
  await act(() => vi.advanceTimersByTimeAsync(16));
  const tip = screen.getByText(text);
  expect(tip).toHaveClass('tw-tip');
  expect(tip.closest('.adm-toast-mask')).toHaveClass('tw-overlay');

  await act(() => vi.advanceTimersByTimeAsync(1999));
  expect(screen.getByText(text)).toBeInTheDocument();
  // Closed at two seconds, it leaves with the next frame.
  await act(() => vi.advanceTimersByTimeAsync(1 + 16));
  expect(screen.queryByText(text)).toBeNull();
});
