/*
 * Sets the limits for what the session routes accept and the shape of what they answer. Input is
 * checked field by field down to the single sample, so the handlers and the accounting behind them
 * can work with finite numbers in known ranges. The answers to open and heartbeat share the same
 * three objects for session, usage and package. The interfaces repeat the inputs for the handlers
 * and have to change together with the schemas.
 */
import { anyValue, bool, envelope, int, num, obj, text, type Schema } from '../../lib/schema';
import type { AccelRecordIn } from '../../plugins/app/sessions/samples';

/**
 * At one sample per five seconds this is 500,000 seconds, or nearly six days of one run.
 */
const MAX_SAMPLES = 100_000;

// Measurements are bounded well beyond anything real, so that sums and scores stay finite.
function bounded(type: 'number' | 'integer', minimum: number, maximum: number): Schema {
  // Both ends are allowed: a percentage of 0 or 100 passes and 101 is refused. A literal such as
  // 1e400, which parses to Infinity, fails the maximum as well.
  return { type, minimum, maximum };
}
/**
 * The item schema applies to each element, so one sample out of range refuses the whole heartbeat.
 */
function samples(item: Schema): Schema {
  return { type: 'array', items: item, maxItems: MAX_SAMPLES };
}
/**
 * The upper end is ten minutes.
 */
const ms = bounded('number', 0, 600_000);
const percent = bounded('number', 0, 100);
const count = bounded('integer', 0, 1_000_000_000);
/** Seconds or milliseconds since the Unix epoch. */
const stamp = bounded('integer', -1e13, 1e13);

/** The accelerator's record as the client encodes it: all 17 keys. */
const accelRecord: Schema = {
  type: 'object',
  properties: {
    app: { type: 'string', maxLength: 200 },
    name: { type: 'string', maxLength: 200 },
    icon: { type: 'string', maxLength: 2000 },
    startTime: stamp,
    totalTime: bounded('number', 0, 1e9),
    interval: bounded('number', 0, 86_400),
    avgPercent: bounded('number', -1e6, 100),
    avgDelayBefore: ms,
    avgDelayAfter: ms,
    avgLoss: percent,
    avoidRebuffer: count,
    interception: count,
    rttBefore: samples(ms),
    rttAfter: samples(ms),
    // kbps; ten gigabits is far beyond any live stream.
    bitrate: samples(bounded('number', 0, 10_000_000)),
    isRebuffer: samples({ type: 'boolean' }),
    liveTimestamp: samples(stamp),
  },
  required: [
    'app',
    'name',
    'icon',
    'startTime',
    'totalTime',
    'interval',
    'avgPercent',
    'avgDelayBefore',
    'avgDelayAfter',
    'avgLoss',
    'avoidRebuffer',
    'interception',
    'rttBefore',
    'rttAfter',
    'bitrate',
    'isRebuffer',
    'liveTimestamp',
  ],
};

/**
 * Checks just the length; whether such a session exists is left to the session state, which
 * answers with a refusal instead of a 400.
 */
const sessionIdText: Schema = { type: 'string', minLength: 1, maxLength: 100 };

export interface OpenBody {
  target_app: string;
}
export interface HeartbeatBody {
  session_id: string;
  /**
   * The total is text, not a number, and has to be converted before it is used in sums.
   */
  data: { total_accelerate_time_sec: string; accel_record?: AccelRecordIn };
}
export interface CloseQuery {
  session_id: string;
}

/**
 * `end_time` is left open because a session that is still running has none.
 */
export const sessionSchema = obj({
  id: int,
  session_id: text,
  user_id: int,
  user_package_id: int,
  session_status: int,
  total_accelerate_time_sec: int,
  total_accelerate_data_kb: int,
  target_app: text,
  create_time: text,
  update_time: text,
  end_time: anyValue,
});

/**
 * The `before_session` values keep what was left at the open, while the others fall as the session
 * is charged: 65 seconds booked from 1000 give 1000 and 935.
 */
const usage = obj({
  activation_time: text,
  expiration_time: text,
  before_session_remaining_sec: int,
  before_session_remaining_data_kb: num,
  remaining_sec: int,
  remaining_data_kb: num,
});

const packageInfo = obj({
  package_id: int,
  package_name: text,
  billing_type: text,
  quota_time_sec: int,
  quota_data_kb: num,
  validity_period_sec: int,
  package_desc: text,
});

/**
 * The pattern has no anchors, so one character that is not blank is enough anywhere in the text: "
 * a" passes, while "" and "   " do not.
 */
export const openSchema = {
  body: {
    type: 'object',
    properties: { target_app: { type: 'string', maxLength: 200, pattern: '\\S' } },
    required: ['target_app'],
  },
  response: {
    200: envelope(obj({ session: sessionSchema, package: usage, package_info: packageInfo })),
  },
};

/**
 * The record may be left out, but once it is sent all of its keys are required. The seconds must
 * be one to ten digits as text, so "5" passes while "-5", "5.5" and the number 5 are refused.
 */
export const heartbeatSchema = {
  body: {
    type: 'object',
    properties: {
      session_id: sessionIdText,
      data: {
        type: 'object',
        properties: {
          total_accelerate_time_sec: { type: 'string', pattern: '^[0-9]{1,10}$' },
          accel_record: accelRecord,
        },
        required: ['total_accelerate_time_sec'],
      },
    },
    required: ['session_id', 'data'],
  },
  response: {
    200: envelope(
      obj({
        session: sessionSchema,
        package: usage,
        package_info: packageInfo,
        is_switch_package: bool,
        message: text,
        new_session: anyValue,
      }),
    ),
  },
};

export const closeSchema = {
  querystring: {
    type: 'object',
    properties: { session_id: sessionIdText },
    required: ['session_id'],
  },
  response: { 200: envelope(obj({ success: bool })) },
};

export const totalSchema = {
  response: { 200: envelope(obj({ today_total: int, month_total: int })) },
};
