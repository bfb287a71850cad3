// The records the client decodes, written down key by key with their JSON types, so that every
// answer of the stand-in can be checked against what the client's decoders accept.
import { parseIsoDateTime } from '../../src/models/date_time';

/**
 * A leaf is checked by checkLeaf alone. Null fits none of them but 'any'; optional keys may still
 * be null because checkShape skips those before it gets here.
 */
type Leaf =
  | 'int'
  | 'number'
  | 'text'
  | 'bool'
  | 'date'
  | 'any'
  /** number, or text holding a number */
  | 'numOrText'
  /** integer, or text holding an integer */
  | 'intOrIntText';

/**
 * `keys` gives the type of a value that is present, `required` says which keys must be present. A
 * key in `required` but not in `keys` would be checked for presence alone.
 */
export interface Shape {
  keys: Record<string, Type>;
  /** Keys the answer must carry, not null. */
  required?: string[];
}
/**
 * Leaves are strings and the rest are objects with a single key, which is how checkType tells them
 * apart. Types nest freely, such as a list of objects that hold lists.
 */
export type Type = Leaf | { object: Shape } | { list: Type } | { nullableObject: Shape };

/**
 * typeof gives 'object' for null and for arrays, so both are split off first. checkShape relies on
 * this to refuse them where an object is expected.
 */
function kind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function checkLeaf(leaf: Leaf, value: unknown): boolean {
  switch (leaf) {
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'text':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'date':
      // JSON has no date type, so a date is a string that parseIsoDateTime can read; other text
      // fails.
      return typeof value === 'string' && parseIsoDateTime(value) !== undefined;
    case 'numOrText':
      return typeof value === 'number' || typeof value === 'string';
    case 'intOrIntText':
      // Both 3600 and "3600" pass, as does "-5". The pattern is anchored at both ends, so "12.5"
      // and "12 s" fail.
      return (
        (typeof value === 'number' && Number.isInteger(value)) ||
        (typeof value === 'string' && /^-?\d+$/.test(value))
      );
    case 'any':
      return true;
  }
}

/**
 * Walks the type and the value together and appends each mismatch to the shared `errors` array
 * instead of throwing, so one run can report several. `path` grows on the way down, giving places
 * such as `$.rows[1].id`.
 */
function checkType(type: Type, value: unknown, path: string, errors: string[]): void {
  if (typeof type === 'string') {
    if (!checkLeaf(type, value))
      errors.push(`${path}: expected ${type}, got ${kind(value)} ${JSON.stringify(value)}`);
    // Leaves must be finished here: the `in` tests below would throw a TypeError on a string.
    return;
  }
  if ('list' in type) {
    if (!Array.isArray(value)) {
      errors.push(`${path}: expected a list, got ${kind(value)}`);
      return;
    }
    value.forEach((item, i) => checkType(type.list, item, `${path}[${i}]`, errors));
    return;
  }
  const shape = 'object' in type ? type.object : type.nullableObject;
  // Null ends the check for a nullable object alone. Undefined goes on to checkShape and is
  // reported there as not being an object.
  if ('nullableObject' in type && value === null) return;
  checkShape(shape, value, path, errors);
}

/**
 * Keys the shape does not name are ignored, so an answer may carry more than is listed without
 * failing.
 */
function checkShape(shape: Shape, value: unknown, path: string, errors: string[]): void {
  if (kind(value) !== 'object') {
    errors.push(`${path}: expected an object, got ${kind(value)}`);
    return;
  }
  const map = value as Record<string, unknown>;
  // Null counts as missing, but 0, false and empty text count as present. The loop below skips
  // null and undefined, so an absent required key is reported once and not a second time as a
  // wrong type.
  for (const key of shape.required ?? []) {
    if (map[key] === undefined || map[key] === null) errors.push(`${path}.${key}: missing`);
  }
  for (const [key, type] of Object.entries(shape.keys)) {
    const v = map[key];
    if (v === undefined || v === null) continue;
    checkType(type, v, `${path}.${key}`, errors);
  }
}

/** Every place where the value does not fit the shape; empty when it fits. */
export function shapeErrors(type: Type, value: unknown): string[] {
  const errors: string[] = [];
  checkType(type, value, '$', errors);
  return errors;
}

/**
 * Without a second argument every key is required. Passing a list makes the keys left out of it
 * optional, and these may then be absent or null.
 */
const shape = (keys: Record<string, Type>, required: string[] = Object.keys(keys)): Shape => ({
  keys,
  required,
});

/** The envelope; without a result type it is a refusal's, which carries no "result". */
export function envelope(result?: Type): Type {
  const keys: Record<string, Type> = { success: 'bool', resultCode: 'int', resultMessage: 'text' };
  // Taken before `result` is added to `keys`, so it holds just the three common names; the
  // condition below decides whether `result` joins them.
  const required = Object.keys(keys);
  if (result) {
    keys.result = result;
    // The typeof test comes first because `in` throws on a string leaf. A nullable result is left
    // out of `required`, since checkShape would otherwise report its null as missing. This also
    // lets the key be absent altogether.
    if (typeof result === 'string' || !('nullableObject' in result)) required.push('result');
  }
  return { object: shape(keys, required) };
}

/**
 * An empty `rows` list passes, but a null one is reported as missing. Inside an envelope, a second
 * row without its `order_id` shows up as `$.result.rows[1].order_id: missing`.
 */
export function pageOf(row: Type): Type {
  return {
    object: shape({
      rows: { list: row },
      pageNum: 'int',
      pageSize: 'int',
      total: 'int',
      hasNext: 'bool',
    }),
  };
}

/**
 * Mirrors the keys of sessionJson. `end_time` is left out of the required list because sessionJson
 * omits it until the session has an end time, and as 'any' its format is not checked when it is
 * there.
 */
export const sessionRecord: Type = {
  object: shape(
    {
      id: 'int',
      session_id: 'text',
      user_id: 'int',
      user_package_id: 'int',
      session_status: 'int',
      total_accelerate_time_sec: 'int',
      total_accelerate_data_kb: 'int',
      target_app: 'text',
      create_time: 'date',
      update_time: 'date',
      end_time: 'any',
    },
    [
      'id',
      'session_id',
      'user_id',
      'user_package_id',
      'session_status',
      'total_accelerate_time_sec',
      'target_app',
      'create_time',
    ],
  ),
};

/**
 * Mirrors usageJson, which leaves out the two dates while the plan has none, so they are optional
 * here. Seconds must be whole, while the data amounts may have fractions.
 */
const usage: Type = {
  object: shape(
    {
      activation_time: 'date',
      expiration_time: 'date',
      before_session_remaining_sec: 'int',
      before_session_remaining_data_kb: 'number',
      remaining_sec: 'int',
      remaining_data_kb: 'number',
    },
    ['remaining_sec', 'remaining_data_kb', 'before_session_remaining_sec'],
  ),
};

/**
 * All keys are required. packageInfoJson falls back to empty text when it finds no description,
 * and that still passes as a present 'text' value.
 */
const packageInfo: Type = {
  object: shape({
    package_id: 'int',
    package_name: 'text',
    billing_type: 'text',
    quota_time_sec: 'int',
    quota_data_kb: 'number',
    validity_period_sec: 'int',
    package_desc: 'text',
  }),
};

export const openResult: Type = {
  object: shape({ session: sessionRecord, package: usage, package_info: packageInfo }),
};

/**
 * `message` and `new_session` may be absent. The content of `new_session` is not looked into, so a
 * test that depends on it has to check it separately.
 */
export const heartbeatResult: Type = {
  object: shape(
    {
      session: sessionRecord,
      package: usage,
      package_info: packageInfo,
      is_switch_package: 'bool',
      message: 'text',
      new_session: 'any',
    },
    ['session', 'package', 'package_info', 'is_switch_package'],
  ),
};

/**
 * This `success` sits inside the result, apart from the envelope's own. Its type alone is checked,
 * so false fits too.
 */
export const closeResult: Type = { object: shape({ success: 'bool' }) };

export const totalsResult: Type = {
  object: shape({ today_total: 'intOrIntText', month_total: 'intOrIntText' }),
};

/**
 * The per-sample series are text here, although accelRecord builds them as arrays: an answer that
 * returned `rttBefore` as a list would be reported. Five keys are required and the rest may be
 * null.
 */
export const reportRow: Type = {
  object: shape(
    {
      id: 'number',
      sessionId: 'text',
      userId: 'number',
      userName: 'text',
      userGroupName: 'text',
      app: 'text',
      name: 'text',
      icon: 'text',
      startTime: 'number',
      totalTime: 'numOrText',
      interval: 'numOrText',
      avgPercent: 'numOrText',
      avgDelayBefore: 'numOrText',
      avgDelayAfter: 'numOrText',
      avgLoss: 'numOrText',
      beforeAvgLoss: 'numOrText',
      newAvgLoss: 'numOrText',
      beforeChoppy: 'number',
      afterChoppy: 'number',
      avoidRebuffer: 'number',
      interception: 'number',
      rttBefore: 'text',
      rttAfter: 'text',
      bitrate: 'text',
      isRebuffer: 'text',
      liveTimestamp: 'text',
      realtimeLoss: 'text',
      watchSuccessScore: 'numOrText',
      liveInstantScore: 'numOrText',
      videoQualityScore: 'numOrText',
    },
    ['id', 'sessionId', 'userId', 'app', 'startTime'],
  ),
};

/**
 * Every key is required, so a null in any of them, even `remark`, is reported as missing.
 */
export const packageResult: Type = {
  object: shape({
    packageId: 'int',
    packageName: 'text',
    isNewUserPackage: 'int',
    isOfficialPackage: 'int',
    packageDescription: 'text',
    packageRule: 'text',
    packagePrice: 'int',
    billingType: 'text',
    quotaDataKb: 'int',
    quotaTimeSec: 'int',
    validityPeriodSec: 'int',
    limitPerOrder: 'int',
    createBy: 'text',
    createTime: 'date',
    updateBy: 'text',
    updateTime: 'date',
    status: 'text',
    delFlag: 'text',
    remark: 'text',
  }),
};

/**
 * Null is a valid value here, and envelope then does not require `result`. When an object is
 * given, its required keys are checked as usual.
 */
export const activePackage: Type = {
  nullableObject: shape(
    {
      userId: 'int',
      nickName: 'any',
      phonenumber: 'any',
      packageName: 'text',
      billingType: 'text',
      activationTime: 'date',
      quotaDataKb: 'any',
      remainingDataKb: 'int',
      quotaTimeSec: 'int',
      remainingSec: 'int',
      validityPeriodSec: 'int',
      expirationTime: 'date',
      orderCode: 'text',
      packageId: 'int',
      cancelTime: 'any',
      actualExpirationTime: 'date',
    },
    [
      'userId',
      'packageName',
      'billingType',
      'activationTime',
      'remainingSec',
      'expirationTime',
      'packageId',
    ],
  ),
};

/**
 * `pay_time` is not in the required list, so an order without one passes whatever `payTime` is.
 * The parameter decides how a value that is present gets checked.
 */
function order(payTime: Leaf): Type {
  return {
    object: shape(
      {
        order_id: 'int',
        order_code: 'text',
        user_id: 'int',
        order_type: 'text',
        sponsor_company: 'text',
        reference_number: 'text',
        remark: 'text',
        package_id: 'int',
        package_name: 'text',
        billing_type: 'text',
        quota_data_kb: 'any',
        quota_time_sec: 'int',
        validity_period_sec: 'int',
        package_price: 'int',
        quantity: 'int',
        total_price: 'int',
        coupon_id: 'any',
        discount_amount: 'int',
        final_price: 'int',
        order_status: 'text',
        pay_time: payTime,
        create_by: 'text',
        create_time: 'date',
        update_by: 'text',
        update_time: 'date',
        del_flag: 'text',
        is_visible_to_regular_user: 'text',
        order_batch_task_id: 'any',
        package_description: 'text',
        package_rule: 'text',
        is_new_user_package: 'int',
        is_official_package: 'int',
      },
      [
        'order_id',
        'order_code',
        'user_id',
        'order_type',
        'package_id',
        'package_name',
        'billing_type',
        'quantity',
        'total_price',
        'final_price',
        'order_status',
        'create_time',
      ],
    ),
  };
}

/**
 * In a list row a `pay_time` that is present must be a date; in the detail below, any value
 * passes. The number 5 would fail the first and fit the second.
 */
export const orderRow = order('date');
export const orderDetail = order('any');

export const createOrderResult: Type = {
  object: shape({ orderCode: 'text', timeoutTaskId: 'text' }),
};

/**
 * The fields sit under a further `data` key, so a mismatch reads `$.result.data.pay_time` inside
 * an envelope. Unlike in an order, `pay_time` is required here.
 */
export const simulatePayResult: Type = {
  object: shape({
    data: {
      object: shape({
        order_id: 'int',
        order_code: 'text',
        order_status: 'text',
        pay_time: 'date',
        final_price: 'int',
      }),
    },
  }),
};

/**
 * Both dates and both remaining amounts are optional, so a row without an `activationTime` still
 * fits.
 */
export const heldRow: Type = {
  object: shape(
    {
      userPackageId: 'int',
      userId: 'int',
      orderCode: 'text',
      packageId: 'int',
      packageName: 'text',
      billingType: 'text',
      quotaDataKb: 'any',
      quotaTimeSec: 'int',
      validityPeriodSec: 'int',
      usageStatus: 'text',
      activationTime: 'date',
      expirationTime: 'date',
      remainingSec: 'int',
      remainingDataKb: 'int',
    },
    ['userPackageId', 'userId', 'packageId', 'packageName', 'billingType', 'usageStatus'],
  ),
};

const gift: Type = {
  object: shape({
    package_id: 'int',
    package_name: 'text',
    billing_type: 'text',
    quota_data_kb: 'int',
    quota_time_sec: 'int',
    validity_period_sec: 'int',
  }),
};

export const smsCodeResult: Type = {
  object: shape({ data: { object: shape({ session_id: 'text', expire_minutes: 'int' }) } }),
};

/**
 * The token lies under `data`, where StandInClient.smsLogin reads it; loginResult has it directly
 * in the result, as loginDemo expects. The gift list is required but may be empty.
 */
export const smsLoginResult: Type = {
  object: shape({
    data: {
      object: shape({
        token: 'text',
        first_login: 'bool',
        first_login_gifted_package: { list: gift },
      }),
    },
  }),
};

export const loginResult: Type = { object: shape({ token: 'text', first_login: 'bool' }) };

/**
 * The empty shape accepts any object as `user`, whatever its keys, but still refuses null and
 * arrays.
 */
export const userInfoResult: Type = {
  object: shape({
    permissions: { list: 'text' },
    roles: { list: 'text' },
    user: { object: shape({}) },
  }),
};

/**
 * `effective_date` is plain text and is not parsed, while the create and update times must be
 * readable dates.
 */
export const agreementResult: Type = {
  object: shape({
    policy_id: 'int',
    type: 'text',
    title: 'text',
    content: 'text',
    version: 'text',
    effective_date: 'text',
    is_current: 'int',
    create_time: 'date',
    update_time: 'date',
    del_flag: 'text',
  }),
};

/**
 * Five keys are required; the others are checked when present. `config` must also carry its own
 * `domain`, because the inner shape uses the default of requiring all its keys.
 */
export const latestVersionResult: Type = {
  object: shape(
    {
      version_id: 'int',
      app_key: 'text',
      build_type: 'text',
      build_version: 'text',
      build_is_latest: 'int',
      build_is_min_forced_update: 'int',
      download_url: 'text',
      app_url: 'text',
      build_shortcut_url: 'any',
      build_qrcode_url: 'any',
      build_update_description: 'text',
      update_policy: 'text',
      build_file_size: 'int',
      build_name: 'text',
      create_time: 'date',
      update_time: 'date',
      del_flag: 'text',
      remark: 'any',
      config: { object: shape({ domain: 'text' }) },
      min_forced_update_version: 'text',
    },
    [
      'build_version',
      'download_url',
      'build_update_description',
      'config',
      'min_forced_update_version',
    ],
  ),
};

/** Fails the test with every mismatch between the value and the shape. */
export function expectShape(type: Type, value: unknown): void {
  const errors = shapeErrors(type, value);
  // All mismatches go into one error, a line each, so a single failing run shows the whole
  // difference.
  if (errors.length > 0) throw new Error(`answer does not fit the record:\n${errors.join('\n')}`);
}

/** A refusal: success false, a message, and no "result". */
export function expectRefusal(body: unknown, messagePart: string): void {
  // This runs first: it throws unless `body` is an object with a boolean `success`, a whole
  // `resultCode` and a text message, which is what makes the cast below hold.
  expectShape(envelope(), body);
  const map = body as Record<string, unknown>;
  if (map.success !== false) throw new Error(`expected a refusal, got ${JSON.stringify(body)}`);
  // The envelope check ignores keys it does not know, so `result` needs a test of its own. `in`
  // looks for the key itself, so even `result: null` is refused.
  if ('result' in map) throw new Error(`a refusal carries no result: ${JSON.stringify(body)}`);
  if (!String(map.resultMessage).includes(messagePart)) {
    throw new Error(`message "${String(map.resultMessage)}" lacks "${messagePart}"`);
  }
}
