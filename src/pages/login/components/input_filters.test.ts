import { describe, expect, it } from 'vitest';
import { filterInput, InputType } from './input_filters';

describe('filterInput', () => {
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
    expect(filterInput(kind, typed)).toBe(kept);
  });
});
