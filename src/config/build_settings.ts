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

export const buildSettings = {
  apiBaseUrl: {
    dev: setting(import.meta.env.VITE_API_DEV, STAND_IN),
    test: setting(import.meta.env.VITE_API_TEST, STAND_IN),
    pre: setting(import.meta.env.VITE_API_PRE, STAND_IN),
    prod: setting(import.meta.env.VITE_API_PROD, STAND_IN),
  },
  servicePhone: setting(import.meta.env.VITE_SERVICE_PHONE, '400-820-6688'),
  copyrightHolder: setting(import.meta.env.VITE_COPYRIGHT_HOLDER, '星帆网络科技有限公司'),
  operatorNameLine: setting(import.meta.env.VITE_OPERATOR_NAME_LINE, '星帆加速 · Tidewing'),
  copyrightFirstYear: Number(setting(import.meta.env.VITE_COPYRIGHT_FIRST_YEAR, '2026')),
  /** Hosts (name, or name:port) that may serve the update package besides the API hosts. */
  downloadHosts: list(import.meta.env.VITE_DOWNLOAD_HOSTS),
} as const;
