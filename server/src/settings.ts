/*
 * Reads the server's port and build options from environment variables. Whole numbers go through
 * positiveInt, and limits that must not be zero through atLeastOne, which adds a lower bound to
 * it. Unset limits fall back to defaultLimits, and a bad number throws an error that names its
 * variable. The environment is a parameter, so a plain object with a single key is enough to call
 * readSettings.
 */
import type { BuildOptions } from './app';
import { defaultLimits } from './plugins/app/state';

export interface Settings {
  port: number;
  options: BuildOptions;
}

/**
 * Zero is accepted: "0" gives 0, while "-1", "1.5" and "soon" throw. Unset or blank text gives the
 * fallback, which is not checked here.
 */
function positiveInt(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  // Blank text has to be caught before the conversion, because Number('') is 0 and would pass as a
  // real setting.
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number`);
  return value;
}

function atLeastOne(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = positiveInt(env, name, fallback);
  if (value < 1) throw new Error(`${name} must be at least 1`);
  return value;
}

/** The stand-in's settings, from the environment. */
export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const port = positiveInt(env, 'PORT', 8787);
  if (port > 65535) throw new Error('PORT must be at most 65535');
  const level = env.STANDIN_LOG?.trim() || 'info';
  return {
    port,
    options: {
      demoPassword: env.STANDIN_DEMO_PASSWORD || 'tidewing-demo',
      tokenTtlSec: positiveInt(env, 'STANDIN_TOKEN_TTL_SEC', 7 * 86_400),
      sessionIdleSec: positiveInt(env, 'STANDIN_SESSION_IDLE_SEC', 600),
      devRoutes: env.NODE_ENV !== 'production',
      publicUrl: env.STANDIN_PUBLIC_URL?.trim() || undefined,
      version: {
        ...(env.STANDIN_LATEST_VERSION ? { buildVersion: env.STANDIN_LATEST_VERSION.trim() } : {}),
        ...(env.STANDIN_MIN_VERSION
          ? { minForcedUpdateVersion: env.STANDIN_MIN_VERSION.trim() }
          : {}),
      },
      extraOrigins: (env.STANDIN_EXTRA_ORIGINS ?? '')
        .split(',')
        .map((origin) => origin.trim())
        .filter((origin) => origin !== ''),
      logger: { level },
      limits: {
        loginMaxFailures: atLeastOne(
          env,
          'STANDIN_LOGIN_MAX_FAILURES',
          defaultLimits.loginMaxFailures,
        ),
        loginLockSec: positiveInt(env, 'STANDIN_LOGIN_LOCK_SEC', defaultLimits.loginLockSec),
        smsNumbersPerMinute: atLeastOne(
          env,
          'STANDIN_SMS_NUMBERS_PER_MIN',
          defaultLimits.smsNumbersPerMinute,
        ),
        maxUnpaidOrders: atLeastOne(
          env,
          'STANDIN_MAX_UNPAID_ORDERS',
          defaultLimits.maxUnpaidOrders,
        ),
      },
    },
  };
}
