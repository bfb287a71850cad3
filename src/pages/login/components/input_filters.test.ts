/*
 * Runs the input filter as plain functions, without drawing a field. The tables feed editInput an
 * old text, the raw text after an edit and a caret, then compare what is kept. Two ways of meeting
 * the limit are told apart: a paste into an empty field is cut, while an edit that would lengthen
 * a full field is refused.
 */
import { describe, expect, it } from 'vitest';
import { editInput, INPUT_MAX, InputType } from './input_filters';

describe('a text pasted into an empty field', () => {
  it.each([
    [InputType.phone, '138abc0013', '1380013'],
    [InputType.phone, '138001380001', '13800138000'],
    [InputType.phone, '１３８ 0013-8000', '00138000'],
    [InputType.captcha, '12a3456789', '123456'],
    [InputType.password, '密码12ab中文!@', '12ab!@'],
    [InputType.password, 'a b\tc', 'abc'],
    [InputType.password, `!@#$%^&*(),.?":{}|<>/=_-`, `!@#$%^&*(),.?":{}|<>/=_-`],
    [InputType.close, "demo's+~[]\\;", 'demos'],
  ])('%s keeps of %j only %j', (kind, typed, kept) => {
    // The old text is empty, so the refusal branch can't apply: twelve pasted digits are cut to
    // the first eleven. Full-width digits are dropped because \D keeps ASCII digits alone, which
    // leaves 00138000 of the third row.
    expect(editInput(kind, '', typed, typed.length).text).toBe(kept);
  });
});

describe('editInput', () => {
  it.each([
    // kind, before, after the edit, caret after the edit, kept text, caret
    [
      'a twelfth digit typed in the middle',
      InputType.phone,
      '13800138000',
      '138500138000',
      4,
      '13800138000',
      3,
    ],
    [
      'a twelfth digit typed at the end',
      InputType.phone,
      '13800138000',
      '138001380009',
      12,
      '13800138000',
      11,
    ],
    ['an eleventh digit', InputType.phone, '1380013800', '13800138000', 11, '13800138000', 11],
    ['a letter typed in the middle', InputType.phone, '138', '13a8', 3, '138', 2],
    ['a seventh code digit', InputType.captcha, '123456', '1234567', 7, '123456', 6],
    ['a seventh code digit in front', InputType.captcha, '123456', '0123456', 1, '123456', 0],
    [
      'a long number pasted into an empty field',
      InputType.phone,
      '',
      '+86 138 0013 8000',
      17,
      '86138001380',
      11,
    ],
    ['a Chinese character in a password', InputType.password, 'ab', 'a密b', 2, 'ab', 1],
    ['a character removed from a full field', InputType.captcha, '123456', '12456', 2, '12456', 2],
  ] as const)('%s', (_name, kind, before, raw, caret, text, caretAfter) => {
    // In the first row the raw text has 12 units against 11 before, so the refused edit puts the
    // caret back from 4 to 3.
    expect(editInput(kind, before, raw, caret)).toEqual({ text, caret: caretAfter });
  });

  it.each([
    [InputType.close, 64],
    [InputType.password, 128],
  ])('holds at most the characters the server takes in a %s field', (kind, max) => {
    expect(INPUT_MAX[kind]).toBe(max);
    const full = 'a'.repeat(max);
    // The old text already fills the field, so this takes the refusal branch; the next line starts
    // from an empty field and takes the cutting branch.
    expect(editInput(kind, full, full + 'b', max + 1).text).toBe(full);
    expect(editInput(kind, '', 'x'.repeat(1000), 1000).text).toHaveLength(max);
  });
});
