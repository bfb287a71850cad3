/**
 * Describes what the control routes accept, as TypeScript types for the handlers and as JSON
 * schemas that Fastify checks before a handler runs. The types alone enforce nothing at run time,
 * so a field has to be kept alike in both. Path and query values arrive as text, which is why
 * their ranges are written as patterns instead of numeric limits.
 */
export interface PhoneParams {
  phone: string;
}
export interface ClockBody {
  advanceSec: number;
}
/**
 * An absent field means no change, while 0 is a real value.
 */
export interface UserControlBody {
  remainingSec?: number;
  remainingDataKb?: number;
  tokenExpired?: boolean;
}
export interface VersionBody {
  buildVersion?: string;
  minForcedUpdateVersion?: string;
  buildUpdateDescription?: string;
}
export interface PackageParams {
  packageId: string;
}
export interface PackageBody {
  onSale?: boolean;
}
export interface SessionsQuery {
  offset?: string;
  limit?: string;
}

const versionText = { type: 'string', pattern: '^[0-9]{1,4}(\\.[0-9]{1,4}){0,2}$' };

export const phoneParams = {
  type: 'object',
  properties: { phone: { type: 'string', pattern: '^[0-9]{5,15}$' } },
  required: ['phone'],
};

/**
 * The minimum of 0 keeps the clock from running backwards. The maximum is ten years of 365 days,
 * or 315,360,000 seconds, per call.
 */
export const clockSchema = {
  body: {
    type: 'object',
    properties: { advanceSec: { type: 'number', minimum: 0, maximum: 10 * 365 * 86400 } },
    required: ['advanceSec'],
  },
};

/**
 * Only route is required here; that a rule has some effect is checked in the handler. The empty
 * schema for body admits any JSON value, and methods are listed in both cases because an enum
 * compares exactly.
 */
export const faultSchema = {
  body: {
    type: 'object',
    properties: {
      route: { type: 'string', minLength: 1, maxLength: 300, pattern: '^/' },
      method: {
        type: 'string',
        enum: [
          'GET',
          'POST',
          'PUT',
          'DELETE',
          'OPTIONS',
          'get',
          'post',
          'put',
          'delete',
          'options',
        ],
      },
      status: { type: 'integer', minimum: 100, maximum: 599 },
      delayMs: { type: 'integer', minimum: 0, maximum: 120_000 },
      body: {},
      drop: { type: 'boolean' },
      redirectTo: { type: 'string', minLength: 1, maxLength: 2000 },
      count: { type: 'integer', minimum: 1, maximum: 10_000 },
    },
    required: ['route'],
  },
};

export const userControlSchema = {
  params: phoneParams,
  body: {
    type: 'object',
    properties: {
      remainingSec: { type: 'integer', minimum: 0 },
      remainingDataKb: { type: 'integer', minimum: 0 },
      tokenExpired: { type: 'boolean' },
    },
  },
};

export const versionSchema = {
  body: {
    type: 'object',
    properties: {
      buildVersion: versionText,
      minForcedUpdateVersion: versionText,
      buildUpdateDescription: { type: 'string', maxLength: 2000 },
    },
  },
};

/**
 * Admits ids from 1 to 999999999 without leading zeros, so Number() converts them exactly.
 */
export const packageSchema = {
  params: {
    type: 'object',
    properties: { packageId: { type: 'string', pattern: '^[1-9][0-9]{0,8}$' } },
    required: ['packageId'],
  },
  body: { type: 'object', properties: { onSale: { type: 'boolean' } } },
};

/**
 * Offset starts at 0, limit at 1. The limit pattern covers 1 to 999 and then 1000 by itself, so
 * '0' and '1001' are refused.
 */
export const sessionsQuery = {
  type: 'object',
  properties: {
    offset: { type: 'string', pattern: '^(0|[1-9][0-9]{0,8})$' },
    limit: { type: 'string', pattern: '^([1-9][0-9]{0,2}|1000)$' },
  },
};
