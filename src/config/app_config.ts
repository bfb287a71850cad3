import { currentApiHost, setApiHost } from './app_env';

export const AppConfig = {
  /** The API base address in force; until the environment holder writes it, its address. */
  get host(): string {
    return currentApiHost();
  },
  set host(value: string) {
    setApiHost(value);
  },
  /** Design size in logical units: one unit is 1/750 of the screen width. */
  screenSize: { width: 750, height: 1334 } as const,
};
