/**
 * Settings of the build (Vite env variables, see README). Development defaults point every
 * environment at the stand-in server.
 */
const STAND_IN = 'http://127.0.0.1:8787';

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

/** A comma-separated list, blanks around the entries ignored. */
function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

/**
 * A build for the browser tests (`VITE_E2E_STAND_INS`: the run's stand-ins) talks to the one its
 * preview names in `/e2e-stand-in.js`, read before the app's scripts, so that every test worker
 * has a stand-in of its own. Only addresses of that list count; a build without it has no way in.
 */
function testRunStandIn(): string | undefined {
  // A constant of the build: without the list the rest is left out of the bundle.
  if (!import.meta.env.VITE_E2E_STAND_INS) return undefined;
  const runStandIns = list(import.meta.env.VITE_E2E_STAND_INS);
  const named = (globalThis as { twE2eStandIn?: unknown }).twE2eStandIn;
  return typeof named === 'string' && runStandIns.includes(named) ? named : undefined;
}

const runStandIn = testRunStandIn();

export const buildSettings = {
  apiBaseUrl: {
    dev: runStandIn ?? setting(import.meta.env.VITE_API_DEV, STAND_IN),
    test: runStandIn ?? setting(import.meta.env.VITE_API_TEST, STAND_IN),
    pre: runStandIn ?? setting(import.meta.env.VITE_API_PRE, STAND_IN),
    prod: runStandIn ?? setting(import.meta.env.VITE_API_PROD, STAND_IN),
  },
  servicePhone: setting(import.meta.env.VITE_SERVICE_PHONE, '400-820-6688'),
  copyrightHolder: setting(import.meta.env.VITE_COPYRIGHT_HOLDER, '星帆网络科技有限公司'),
  operatorNameLine: setting(import.meta.env.VITE_OPERATOR_NAME_LINE, '星帆加速 · Tidewing'),
  copyrightFirstYear: Number(setting(import.meta.env.VITE_COPYRIGHT_FIRST_YEAR, '2026')),
  /** Hosts (name, or name:port) that may serve the update package besides the API hosts. */
  downloadHosts: list(import.meta.env.VITE_DOWNLOAD_HOSTS),
} as const;
