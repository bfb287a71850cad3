/**
 * The longest text each field of the account pages may hold. The stand-in server keeps its own
 * list; a test of the stand-in holds the two equal, so a text the client lets through is never
 * refused for its length.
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
