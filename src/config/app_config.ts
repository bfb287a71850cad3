import { appEnv } from './app_env';

let host: string | undefined;

export const AppConfig = {
  /** The API base address in force; until the environment holder writes it, its address. */
  get host(): string {
    if (host === undefined) host = appEnv().baseUrl;
    return host;
  },
  set host(value: string) {
    host = value;
  },
  /** Design size in logical units: one unit is 1/750 of the screen width. */
  screenSize: { width: 750, height: 1334 } as const,
};
