/*
 * Checks the seconds left to pay and both count-down texts at chosen moments of the window and
 * past it.
 */
import { describe, expect, it } from 'vitest';
import { cardCountdownText, clockCountdownText, paymentSecondsLeft } from './payment_window';

describe('payment window', () => {
  const created = '2025-05-20 15:00:00';
  // Months count from 0, so 4 is May; the time is local, as `created` has to be read for the
  // counts to match.
  const at = (min: number, sec: number, ms = 0) =>
    new Date(2025, 4, 20, 15, min, sec, ms).getTime();

  it.each([
    [at(0, 1), 899, '14:59', '14分59秒'],
    [at(14, 30), 30, '0:30', '0分30秒'],
    [at(14, 53), 7, '0:07', '0分07秒'],
    [at(14, 55), 5, '0:05', '0分05秒'],
    [at(14, 59, 500), 0, '0:00', '0分00秒'],
  ])('at %i: %i seconds left, shown %j and %j', (now, left, clock, card) => {
    expect(paymentSecondsLeft(created, now)).toBe(left);
    expect(clockCountdownText(left)).toBe(clock);
    expect(cardCountdownText(left)).toBe(card);
  });

  it('counts past the window below zero and refuses a time that does not parse', () => {
    // 20 minutes are 1200 s, and 900 - 1200 = -300: nothing clamps at zero.
    expect(paymentSecondsLeft(created, at(20, 0))).toBe(-300);
    expect(() => paymentSecondsLeft('--')).toThrow('Invalid date format');
  });
});
