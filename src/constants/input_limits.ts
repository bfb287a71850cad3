/**
 * The longest text each field of the account pages may hold. The stand-in server validates
 * against the same numbers, so a text the client lets through is never refused for its length.
 * No imports: the server imports this file as it is.
 */
export const INPUT_LIMITS = {
  /** Mainland mobile number, digits. */
  phone: 11,
  /** SMS code, digits. */
  smsCode: 6,
  /** Login account name. */
  username: 64,
  password: 128,
  /** Nickname, in characters (code points), after trimming blanks. */
  nickname: 20,
} as const;
