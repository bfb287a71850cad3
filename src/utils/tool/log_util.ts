import { appEnv, ENV } from '../../config/app_env';

/** A diagnostic line, printed in every environment. Never pass it a secret. */
export function print(line: string): void {
  console.log(line);
}

export const LogUtil = {
  /** A debug line: silent while the production environment is active. */
  d(message: unknown): void {
    if (appEnv().env === ENV.PROD) return;
    console.log(typeof message === 'string' ? message : String(message));
  },
};
