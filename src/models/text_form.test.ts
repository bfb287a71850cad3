/*
 * Checks the text form of plain values, nested maps and lists, a class instance and a
 * self-reference.
 */
import { describe, expect, it } from 'vitest';
import { textForm } from './text_form';

/**
 * Its prototype isn't `Object.prototype`, so its own `toString` is used.
 */
class Plan {
  toString() {
    return 'Plan(id: 1)';
  }
}

describe('textForm', () => {
  it.each([
    [undefined, 'null'],
    [null, 'null'],
    ['文本', '文本'],
    [7, '7'],
    [{ type: 'user', title: '用户协议' }, '{type: user, title: 用户协议}'],
    [{ appList: [1, { a: null }] }, '{appList: [1, {a: null}]}'],
    [new Map([['pageId', 2]]), '{pageId: 2}'],
    [new Plan(), 'Plan(id: 1)'],
  ])('%o reads %s', (value, text) => {
    expect(textForm(value)).toBe(text);
  });

  it('survives a value that holds itself', () => {
    const loop: { self?: unknown } = {};
    // The outer object is still marked as seen when its own value is reached.
    loop.self = loop;
    expect(textForm(loop)).toBe('{self: ...}');
  });
});
