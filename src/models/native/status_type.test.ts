/*
 * Checks that status text is read in any letter case, while a trailing space, a type prefix or an
 * unknown name gives DISCONNECTED.
 */
import { describe, expect, it } from 'vitest';
import { StatusType } from './status_type';

describe('StatusType.fromString', () => {
  it.each([
    ['CONNECTED', StatusType.CONNECTED],
    ['connected', StatusType.CONNECTED],
    ['Connecting', StatusType.CONNECTING],
    ['disconnecting', StatusType.DISCONNECTING],
    ['DISCONNECTED', StatusType.DISCONNECTED],
    ['', StatusType.DISCONNECTED],
    ['CONNECTED ', StatusType.DISCONNECTED],
    ['StatusType.CONNECTED', StatusType.DISCONNECTED],
    ['UP', StatusType.DISCONNECTED],
  ])('reads %j as %s', (text, expected) => {
    // `toBe` compares identity, so an equal but newly built status would fail.
    expect(StatusType.fromString(text)).toBe(expected);
  });

  it('writes the text form with the type name', () => {
    expect(String(StatusType.CONNECTING)).toBe('StatusType.CONNECTING');
  });
});
