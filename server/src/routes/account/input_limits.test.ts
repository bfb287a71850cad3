/*
 * Compares the server's table of text limits with the client's, key by key and value by value.
 */
import { expect, it } from 'vitest';
import { INPUT_LIMITS as clientLimits } from '../../../../src/constants/input_limits';
import { INPUT_LIMITS as serverLimits } from './input_limits';

it('takes every text the client lets through, and refuses the same lengths', () => {
  expect(serverLimits).toEqual(clientLimits);
});
