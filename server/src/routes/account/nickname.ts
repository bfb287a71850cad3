/**
 * Characters a nickname may not hold, by their Unicode properties: controls (NUL, line breaks,
 * tabs), format characters (zero-width spaces, bidirectional overrides and isolates, the
 * byte-order mark, tag characters), every default-ignorable code point (the combining grapheme
 * joiner, Khmer inherent vowels, Mongolian variation selectors, Hangul fillers), lone surrogates,
 * private-use and unassigned code points, every blank but the plain space (a hair space, an
 * ideographic space), the line and paragraph separators, and the braille blank, which draws as
 * a space. They hide text, reorder what is drawn around the name, fake blanks, or break the lines
 * it is shown in.
 */
const FORBIDDEN =
  /[\p{Cc}\p{Cf}\p{Cs}\p{Co}\p{Cn}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}\u2800]|(?! )\p{White_Space}/u;

/** What draws nothing: blanks, combining marks alone, and the fillers that look like a blank. */
const INVISIBLE = /[\s\p{M}\u115f\u1160\u2800\u3164\uffa0]/gu;

/**
 * The invisible parts of emoji sequences, which draw as one picture and stay: a flag's tag
 * characters up to their cancel tag (the England flag), a variation selector after an emoji
 * (❤️), and the zero-width joiner between two pictographs (👨‍👩‍👧).
 */
const EMOJI_TAGS = /(?<=\u{1f3f4})[\u{e0020}-\u{e007e}]+\u{e007f}/gu;
const EMOJI_VARIATION = /(?<=\p{Emoji})[\ufe0e\ufe0f]/gu;
const EMOJI_JOINER = /(?<=\p{Extended_Pictographic})\u200d(?=\p{Extended_Pictographic})/gu;

export const NICKNAME_REFUSALS = {
  empty: '昵称不能为空',
  invisible: '昵称不能包含不可见字符或控制字符',
} as const;

/** Why a nickname (already trimmed) is refused for its characters, or undefined when it is not. */
export function nicknameCharacterRefusal(name: string): string | undefined {
  if (name.replace(INVISIBLE, '') === '') return NICKNAME_REFUSALS.empty;
  const drawn = name.replace(EMOJI_TAGS, '').replace(EMOJI_VARIATION, '').replace(EMOJI_JOINER, '');
  if (FORBIDDEN.test(drawn)) return NICKNAME_REFUSALS.invisible;
  return undefined;
}
