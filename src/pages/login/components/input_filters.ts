import { INPUT_LIMITS } from '../../../constants/input_limits';

/** The kinds of `CustomInput`, each with its own input filter and trailing control. */
export const InputType = {
  phone: 'phone',
  captcha: 'captcha',
  password: 'password',
  close: 'close',
} as const;
export type InputType = (typeof InputType)[keyof typeof InputType];

const ALLOWED = /[a-zA-Z0-9!@#$%^&*(),.?":{}|<>/=_-]/g;

/** The most characters a field of each kind holds; the `close` field is the login account. */
export const INPUT_MAX: Record<InputType, number> = {
  phone: INPUT_LIMITS.phone,
  captcha: INPUT_LIMITS.smsCode,
  password: INPUT_LIMITS.password,
  close: INPUT_LIMITS.username,
};

function keptCharacters(kind: InputType, text: string): string {
  switch (kind) {
    case InputType.phone:
    case InputType.captcha:
      return text.replace(/\D/g, '');
    case InputType.password:
    case InputType.close:
      return (text.match(ALLOWED) ?? []).join('');
  }
}

/** A field's text and caret after an edit. */
export interface EditedInput {
  text: string;
  caret: number;
}

/**
 * The text a field keeps after an edit that turned `previous` into `raw` with the caret at
 * `caret`. Characters outside the kind's set are dropped and the caret stays after what was typed.
 * An edit of a full field that would make it longer is refused: the old text stays, the caret
 * where it was (a twelfth digit typed in the middle of a number never pushes out the last one).
 */
export function editInput(
  kind: InputType,
  previous: string,
  raw: string,
  caret: number,
): EditedInput {
  const kept = keptCharacters(kind, raw);
  const max = INPUT_MAX[kind];
  if (kept.length > max && previous.length >= max) {
    return {
      text: previous,
      caret: Math.max(0, Math.min(previous.length, caret - (raw.length - previous.length))),
    };
  }
  const text = kept.slice(0, max);
  return { text, caret: Math.min(text.length, keptCharacters(kind, raw.slice(0, caret)).length) };
}
