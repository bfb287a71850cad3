import type { AccelRecord } from '../native/accel_record';
import { compactMap, JsonRecord, opt, type JsonMap } from '../json';
import { ApiEnvelope, objectResult } from '../common/api_envelope';
import { print } from '../../log/log_util';

/** The server's view of one acceleration session. */
export class Session extends JsonRecord {
  protected get recordName(): string {
    return 'Session';
  }

  /**
   * The snake_case field names are the JSON keys themselves, because toMap spreads the instance.
   * Renaming a field here changes the written key, while fromMap would still read the old one.
   */
  id?: number;
  session_id?: string;
  user_id?: number;
  user_package_id?: number;
  session_status?: number;
  total_accelerate_time_sec?: number;
  total_accelerate_data_kb?: number;
  target_app?: string;
  create_time?: string;
  update_time?: string;
  /** Any JSON value; absent while the session is open. */
  end_time?: unknown;

  static fromMap(map: JsonMap): Session {
    const s = new Session();
    s.id = opt.int(map, 'id');
    s.session_id = opt.string(map, 'session_id');
    s.user_id = opt.int(map, 'user_id');
    s.user_package_id = opt.int(map, 'user_package_id');
    s.session_status = opt.int(map, 'session_status');
    s.total_accelerate_time_sec = opt.int(map, 'total_accelerate_time_sec');
    s.total_accelerate_data_kb = opt.int(map, 'total_accelerate_data_kb');
    s.target_app = opt.string(map, 'target_app');
    s.create_time = opt.string(map, 'create_time');
    s.update_time = opt.string(map, 'update_time');
    // Taken without a type check. Null becomes undefined, so an open session looks the same
    // whether the key is null or missing; values such as 0 or an empty text are kept.
    s.end_time = map.end_time ?? undefined;
    return s;
  }

  toMap(): JsonMap {
    return compactMap({ ...this });
  }
}

/** The state of the plan a session is charged to. */
export class Package extends JsonRecord {
  protected get recordName(): string {
    return 'Package';
  }

  activation_time?: string;
  expiration_time?: string;
  before_session_remaining_sec?: number;
  before_session_remaining_data_kb?: number;
  remaining_sec?: number;
  remaining_data_kb?: number;

  static fromMap(map: JsonMap): Package {
    const p = new Package();
    p.activation_time = opt.string(map, 'activation_time');
    p.expiration_time = opt.string(map, 'expiration_time');
    p.before_session_remaining_sec = opt.int(map, 'before_session_remaining_sec');
    // Data amounts of a plan are read with opt.number and seconds with opt.int; Session reads its
    // own data total with opt.int.
    p.before_session_remaining_data_kb = opt.number(map, 'before_session_remaining_data_kb');
    p.remaining_sec = opt.int(map, 'remaining_sec');
    p.remaining_data_kb = opt.number(map, 'remaining_data_kb');
    return p;
  }

  toMap(): JsonMap {
    return compactMap({ ...this });
  }
}

/** The description of the plan a session is charged to. */
export class PackageInfo extends JsonRecord {
  protected get recordName(): string {
    return 'PackageInfo';
  }

  package_id?: number;
  package_name?: string;
  billing_type?: string;
  quota_time_sec?: number;
  quota_data_kb?: number;
  validity_period_sec?: number;
  package_desc?: string;

  static fromMap(map: JsonMap): PackageInfo {
    const p = new PackageInfo();
    p.package_id = opt.int(map, 'package_id');
    p.package_name = opt.string(map, 'package_name');
    p.billing_type = opt.string(map, 'billing_type');
    p.quota_time_sec = opt.int(map, 'quota_time_sec');
    p.quota_data_kb = opt.number(map, 'quota_data_kb');
    p.validity_period_sec = opt.int(map, 'validity_period_sec');
    p.package_desc = opt.string(map, 'package_desc');
    return p;
  }

  toMap(): JsonMap {
    return compactMap({ ...this });
  }
}

/**
 * Decodes an optional child object. A missing child stays undefined and `fromMap` is not called;
 * an error thrown inside `fromMap` passes through and fails the parent as well.
 */
function nested<T>(map: JsonMap, key: string, fromMap: (m: JsonMap) => T): T | undefined {
  const value = opt.map(map, key);
  return value === undefined ? undefined : fromMap(value);
}

/** The "result" of an open: the session with its plan. */
export class SessionResult extends JsonRecord {
  protected get recordName(): string {
    return 'SessionResult';
  }

  session?: Session;
  /**
   * `package` is a reserved word in strict mode: it works as a property name, but not as a local
   * variable or in a shorthand destructuring.
   */
  package?: Package;
  package_info?: PackageInfo;

  static fromMap(map: JsonMap): SessionResult {
    const r = new SessionResult();
    r.session = nested(map, 'session', Session.fromMap);
    r.package = nested(map, 'package', Package.fromMap);
    r.package_info = nested(map, 'package_info', PackageInfo.fromMap);
    return r;
  }

  /**
   * The children are converted one by one. Spreading `this`, as the flat records do, would put
   * record instances in the map instead of plain JSON objects.
   */
  toMap(): JsonMap {
    return compactMap({
      session: this.session?.toMap(),
      package: this.package?.toMap(),
      package_info: this.package_info?.toMap(),
    });
  }
}

/** The "result" of a heartbeat; the client acts only on whether it carries a session. */
export class HeartBeatResult extends SessionResult {
  protected override get recordName(): string {
    return 'HeartBeatResult';
  }

  is_switch_package?: boolean;
  message?: string;
  new_session?: unknown;

  static override fromMap(map: JsonMap): HeartBeatResult {
    // SessionResult.fromMap returns a plain SessionResult, so its fields are copied onto a new
    // HeartBeatResult to get the right class. recordName is a getter on the prototype and is not
    // copied, so it stays 'HeartBeatResult'. The copy comes first, and the heartbeat's own fields
    // are filled in afterwards.
    const r = Object.assign(new HeartBeatResult(), SessionResult.fromMap(map));
    r.is_switch_package = opt.bool(map, 'is_switch_package');
    r.message = opt.string(map, 'message');
    // Kept as raw JSON, not decoded into a Session; null becomes undefined.
    r.new_session = map.new_session ?? undefined;
    return r;
  }

  override toMap(): JsonMap {
    // super.toMap() has already turned the children into plain maps; new_session was never
    // decoded, so it is written as received.
    return compactMap({
      ...super.toMap(),
      is_switch_package: this.is_switch_package,
      message: this.message,
      new_session: this.new_session,
    });
  }
}

/**
 * ApiEnvelope.decode would build a bare ApiEnvelope. Calling readEnvelope on a new instance of
 * this class returns that same instance, so the caller gets a SessionOpenModel.
 */
export class SessionOpenModel extends ApiEnvelope<SessionResult> {
  static fromMap(map: JsonMap): SessionOpenModel {
    return new SessionOpenModel().readEnvelope(map, objectResult(SessionResult.fromMap));
  }
}

export class SessionHeartBeatModel extends ApiEnvelope<HeartBeatResult> {
  static fromMap(map: JsonMap): SessionHeartBeatModel {
    return new SessionHeartBeatModel().readEnvelope(map, objectResult(HeartBeatResult.fromMap));
  }
}

/**
 * There are two success flags: the envelope's own and the one inside "result". The result is a
 * plain object, not a record, so the envelope's toMap passes it on unchanged.
 */
export class SessionCloseModel extends ApiEnvelope<{ success?: boolean }> {
  static fromMap(map: JsonMap): SessionCloseModel {
    return new SessionCloseModel().readEnvelope(
      map,
      objectResult((m) => ({ success: opt.bool(m, 'success') })),
    );
  }
}

/** A total as the server sends it: an integer, or a text holding one. */
function readTotal(map: JsonMap, key: 'today_total' | 'month_total'): number | undefined {
  const value = map[key];
  // Undefined means the server sent no total, which differs from the 0 returned for a total that
  // cannot be read.
  if (value === undefined || value === null) return undefined;
  // A fraction is not truncated: 12.5 gives 0, not 12.
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (typeof value === 'string') {
    // The whole text must match before it is parsed, since parseInt alone would read '12x' as 12.
    // With blanks or a sign, ' 42 ' gives 42 and '+7' gives 7, while '1.5' falls through to 0.
    if (/^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
    print(`解析${key}失败: ${value}, 错误: FormatException: Invalid radix-10 number`);
    return 0;
  }
  // A boolean, list or object also counts as 0, without a log line and without failing the answer.
  return 0;
}

export class SessionTotal extends JsonRecord {
  protected get recordName(): string {
    return 'SessionTotal';
  }

  today_total?: number;
  month_total?: number;

  static fromMap(map: JsonMap): SessionTotal {
    const t = new SessionTotal();
    t.today_total = readTotal(map, 'today_total');
    t.month_total = readTotal(map, 'month_total');
    return t;
  }

  toMap(): JsonMap {
    return compactMap({ ...this });
  }
}

export class SessionTotalResponse extends ApiEnvelope<SessionTotal> {
  static fromMap(map: JsonMap): SessionTotalResponse {
    return new SessionTotalResponse().readEnvelope(map, objectResult(SessionTotal.fromMap));
  }
}

/** The heartbeat body: seconds as a decimal text, the record only when one could be read. */
export class HeartBeatReq {
  session_id: string;
  total_accelerate_time_sec: number;
  accel_record?: AccelRecord;

  constructor(sessionId: string, totalSeconds: number, record?: AccelRecord) {
    this.session_id = sessionId;
    this.total_accelerate_time_sec = totalSeconds;
    this.accel_record = record;
  }

  /**
   * The session id stays outside `data`. Session 's1' with 90 seconds gives { session_id: 's1',
   * data: { total_accelerate_time_sec: '90' } }; without a record the accel_record key is left out
   * rather than set to null.
   */
  toMap(): JsonMap {
    const data: JsonMap = { total_accelerate_time_sec: String(this.total_accelerate_time_sec) };
    if (this.accel_record) data.accel_record = this.accel_record.toMap();
    return { session_id: this.session_id, data };
  }
}
