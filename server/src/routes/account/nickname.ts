/**
 * Characters a nickname may not hold: controls (NUL, line breaks, tabs), format characters
 * (zero-width spaces, bidirectional overrides and isolates, the byte-order mark, tag
 * characters), lone surrogates, private-use characters and the line and paragraph separators.
 * They hide text, reorder what is drawn around the name, or break the lines it is shown in.
 */
const FORBIDDEN = /[\p{Cc}\p{Cf}\p{Cs}\p{Co}\p{Zl}\p{Zp}]/u;

/** What draws nothing: blanks, combining marks alone, and the fillers that look like a blank. */
const INVISIBLE = /[\s\p{M}\u115f\u1160\u2800\u3164\uffa0]/gu;

/** The zero-width joiner between two pictographs joins an emoji sequence (👨‍👩‍👧): it stays. */
const EMOJI_JOINER = /(?<=\p{Extended_Pictographic}\ufe0f?)\u200d(?=\p{Extended_Pictographic})/gu;

export const NICKNAME_REFUSALS = {
  empty: '昵称不能为空',
  invisible: '昵称不能包含不可见字符或控制字符',
} as const;

/** Why a nickname (already trimmed) is refused for its characters, or undefined when it is not. */
export function nicknameCharacterRefusal(name: string): string | undefined {
  if (FORBIDDEN.test(name.replace(EMOJI_JOINER, ''))) return NICKNAME_REFUSALS.invisible;
  if (name.replace(INVISIBLE, '') === '') return NICKNAME_REFUSALS.empty;
  return undefined;
}
