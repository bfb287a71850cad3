/**
 * The longest text each account field may hold, as this server enforces it. The client keeps
 * its own list for its input fields; a test holds the two equal, so that a text the client lets
 * through is never refused for its length.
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
