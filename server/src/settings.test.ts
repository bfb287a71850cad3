/*
 * Checks how readSettings fills the limits: defaults for an empty environment, given values as
 * numbers, and an error for bad ones.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';
import { defaultLimits } from './plugins/app/state';

describe('readSettings limits', () => {
  it('takes the defaults when nothing is set', () => {
    expect(readSettings({}).options.limits).toEqual(defaultLimits);
  });

  it.each([
    ['STANDIN_LOGIN_MAX_FAILURES', '8', 'loginMaxFailures', 8],
    ['STANDIN_LOGIN_LOCK_SEC', '60', 'loginLockSec', 60],
    ['STANDIN_SMS_NUMBERS_PER_MIN', '200', 'smsNumbersPerMinute', 200],
    ['STANDIN_MAX_UNPAID_ORDERS', '3', 'maxUnpaidOrders', 3],
  ])('reads %s', (name, value, key, expected) => {
    // toMatchObject compares just the named limit, so the other limits may keep their defaults.
    expect(readSettings({ [name]: value }).options.limits).toMatchObject({ [key]: expected });
  });

  it.each([
    ['STANDIN_LOGIN_MAX_FAILURES', '0'],
    ['STANDIN_SMS_NUMBERS_PER_MIN', '0'],
    ['STANDIN_MAX_UNPAID_ORDERS', '-1'],
    ['STANDIN_LOGIN_LOCK_SEC', 'soon'],
  ])('refuses %s=%s', (name, value) => {
    // toThrow with a string looks for it within the message, so the error has to name the
    // offending variable.
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});
