/** The kinds of `CustomInput`, each with its own input filter and trailing control. */
export const InputType = {
  phone: 'phone',
  captcha: 'captcha',
  password: 'password',
  close: 'close',
} as const;
export type InputType = (typeof InputType)[keyof typeof InputType];

const ALLOWED = /[a-zA-Z0-9!@#$%^&*(),.?":{}|<>/=_-]/g;

/** What a field of `kind` keeps of a typed or pasted text; everything else is dropped. */
export function filterInput(kind: InputType, text: string): string {
  switch (kind) {
    case InputType.phone:
      return text.replace(/\D/g, '').slice(0, 11);
    case InputType.captcha:
      return text.replace(/\D/g, '').slice(0, 6);
    case InputType.password:
    case InputType.close:
      return (text.match(ALLOWED) ?? []).join('');
  }
}
