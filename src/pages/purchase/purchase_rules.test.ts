/*
 * Runs the purchase rules over tables of inputs and expected results, with no page rendered. The
 * rows pin down the edges: the limits of a quantity, which refusal wins and how two version stamps
 * compare.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PackageResult } from '../../models/package/package_result';
import {
  compareVersionStamps,
  decreasedQuantity,
  payRefusal,
  typedQuantity,
} from './purchase_rules';

describe('quantity', () => {
  it.each([
    ['0', 1],
    ['', 1],
    ['-3', 1],
    ['x', 1],
    ['1', 1],
    ['42', 42],
    ['99', 99],
    ['100', 99],
    ['150', 99],
  ])('typed %j is %i', (text, quantity) => {
    expect(typedQuantity(text)).toBe(quantity);
  });

  // 100 becomes 99 by subtraction, so a quantity above the typed limit still steps down by one.
  it.each([
    [1, 1],
    [2, 1],
    [100, 99],
  ])('minus at %i gives %i', (from, to) => {
    expect(decreasedQuantity(from)).toBe(to);
  });
});

describe('payRefusal', () => {
  const plan = new PackageResult();

  // The first row fails all three checks yet reports the missing plan, which fixes the order of
  // the refusals.
  it.each([
    [undefined, 0, '', '请先选择套餐'],
    [plan, 0, '', '金额不能小于零'],
    [plan, -600, '2025-05-20 15:00:00', '金额不能小于零'],
    [plan, 600, '', '套餐已过期'],
    [plan, 600, '2025-05-20 15:00:00', undefined],
  ])('%#: a plan, total %i and stamp %j give %j', (selected, total, stamp, refusal) => {
    expect(payRefusal(selected, total, stamp)).toBe(refusal);
  });
});

describe('compareVersionStamps', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Only a strictly later server date is a change: 14:59:59 against 15:00:00 stays an order,
  // 15:00:01 does not. When either stamp is no date the texts are compared, so v3 matches only v3.
  it.each([
    ['2025-05-20 15:00:00', '2025-05-20 15:00:00', 'order'],
    ['2025-05-20 15:00:00', '2025-05-20T15:00:00', 'order'],
    ['2025-05-20 15:00:00', '2025-05-20 14:59:59', 'order'],
    ['2025-05-20 15:00:00', '2025-05-20 15:00:01', 'changed'],
    ['2025-05-20T15:00:00Z', '2025-05-20T15:00:01+00:00', 'changed'],
    ['v3', 'v3', 'order'],
    ['v3', 'v4', 'changed'],
    ['2025-05-20 15:00:00', 'v4', 'changed'],
  ])('selected %j, server %j: %s', (selected, server, verdict) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(compareVersionStamps(selected, server)).toBe(verdict);
  });
});
