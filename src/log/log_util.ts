/** A diagnostic line, printed in every environment. Never pass it a secret. */
export function print(line: string): void {
  console.log(line);
}

let silent: () => boolean = () => false;

export const LogUtil = {
  /** A debug line: silent while the production environment is active. */
  d(message: unknown): void {
    if (silent()) return;
    console.log(typeof message === 'string' ? message : String(message));
  },
  /** The environment holder tells the log when it is in production, so the log imports nothing. */
  silenceWhen(rule: () => boolean): void {
    silent = rule;
  },
};
