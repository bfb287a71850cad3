/*
 * Decodes the answer to an SMS code request, whose payload sits two levels down, in "data" inside
 * "result". Decoding runs from `SmsCodeModel` through `SmsCodeResult` to `SmsCodeData`, and
 * `toMap` rebuilds the same nesting from the inside out.
 */
import { ApiEnvelope, objectResult } from '../common/api_envelope';
import { compactMap, JsonRecord, opt, type JsonMap } from '../json';

export class SmsCodeData extends JsonRecord {
  protected get recordName(): string {
    return 'SmsCodeData';
  }

  sessionId?: string;
  expireMinutes?: number;

  static fromMap(map: JsonMap): SmsCodeData {
    const d = new SmsCodeData();
    d.sessionId = opt.string(map, 'session_id');
    d.expireMinutes = opt.int(map, 'expire_minutes');
    return d;
  }

  toMap(): JsonMap {
    return compactMap({ session_id: this.sessionId, expire_minutes: this.expireMinutes });
  }
}

export class SmsCodeResult extends JsonRecord {
  protected get recordName(): string {
    return 'SmsCodeResult';
  }

  data?: SmsCodeData;

  static fromMap(map: JsonMap): SmsCodeResult {
    const r = new SmsCodeResult();
    // `opt.map` gives undefined for an absent or null "data" and throws for a list or a text, so
    // `SmsCodeData.fromMap` receives a real object.
    const data = opt.map(map, 'data');
    r.data = data === undefined ? undefined : SmsCodeData.fromMap(data);
    return r;
  }

  toMap(): JsonMap {
    // Without data the key is dropped and the result encodes as an empty object.
    return compactMap({ data: this.data?.toMap() });
  }
}

/** The answer to an SMS code request; "session_id" goes with the code to the SMS login. */
export class SmsCodeModel extends ApiEnvelope<SmsCodeResult> {
  protected override get recordName(): string {
    return 'SmsCodeModel';
  }

  static fromMap(map: JsonMap): SmsCodeModel {
    return new SmsCodeModel().readEnvelope(map, objectResult(SmsCodeResult.fromMap));
  }
}
