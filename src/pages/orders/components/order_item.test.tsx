/*
 * Tests the order card's payment count-down under fake timers: its texts, its end and what a tick
 * costs in React. The clock is set relative to one fixed creation time, so each expected text
 * follows from the milliseconds advanced. Real timers are restored after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrderItem, type OrderCardMap } from './order_item';

const created = new Date('2025-03-01T08:00:00Z');

/**
 * The defaults make an unpaid order, so the card counts down on the unpaid tab unless a test
 * overrides `status`.
 */
function card(fields: Partial<OrderCardMap> = {}): OrderCardMap {
  return {
    no: 'TW1',
    price: 30,
    type: '线上自付',
    name: '月卡',
    pkgType: '包时',
    count: 1,
    time: created.toISOString(),
    status: '待支付',
    statusColor: '#FF9F2E',
    remain: '',
    payTime: '--',
    ...fields,
  };
}

const remaining = () => document.querySelector('.tw-order__remain')!.textContent;

afterEach(() => vi.useRealTimers());

describe('an order card', () => {
  it('counts the payment window down each second and ends on "已过期"', async () => {
    // Two seconds before the 15 minutes to pay are up.
    vi.useFakeTimers({ now: created.getTime() + (900 - 2) * 1000 });
    render(<OrderItem card={card()} onCancel={() => {}} onPay={() => {}} isPendingTab />);
    expect(remaining()).toBe('0分02秒');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(remaining()).toBe('0分01秒');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(remaining()).toBe('已过期');
    // The shared interval stops once its last count-down has ended.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('writes the count-down each second without drawing the card or the count-down again', async () => {
    vi.useFakeTimers({ now: created.getTime() });
    const commits = vi.fn();
    render(
      <Profiler id="card" onRender={commits}>
        <OrderItem card={card()} onCancel={() => {}} onPay={() => {}} isPendingTab />
      </Profiler>,
    );
    expect(remaining()).toBe('15分00秒');
    // Drops the commit of the first draw, so that only commits caused by ticks are counted.
    commits.mockClear();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(remaining()).toBe('14分58秒');
    expect(commits).not.toHaveBeenCalled();
  });

  it.each([
    ['a paid order on the unpaid tab', card({ status: '支付成功' }), true],
    ['an unpaid order elsewhere', card(), false],
  ])('shows no count-down for %s', (_case, shown, isPendingTab) => {
    vi.useFakeTimers({ now: created.getTime() });
    render(
      <OrderItem card={shown} onCancel={() => {}} onPay={() => {}} isPendingTab={isPendingTab} />,
    );
    // On the unpaid tab the element exists but is empty; elsewhere it is not drawn at all. Both
    // come out as an empty text.
    expect(document.querySelector('.tw-order__remain')?.textContent ?? '').toBe('');
    expect(vi.getTimerCount()).toBe(0);
    expect(screen.getByRole('article', { name: '订单 TW1' })).toBeInTheDocument();
  });
});
