/*
 * Decodes the answer to an SMS login, where "result" holds a "data" object with the token, the
 * first-login flag and a list of gifted plans. `SmsLoginModel` passes the result to
 * `SmsLoginResult`, which unwraps "data" for `SmsLoginData`, which in turn decodes the gifts one
 * by one. Encoding follows the same path back.
 */
import { ApiEnvelope, objectResult } from '../common/api_envelope';
import { compactMap, JsonRecord, opt, type JsonMap } from '../json';
import { FirstLoginGiftedPackage } from './first_login_gifted_package';

export class SmsLoginData extends JsonRecord {
  protected get recordName(): string {
    return 'SmsLoginData';
  }

  token?: string;
  firstLogin?: boolean;
  firstLoginGiftedPackage?: FirstLoginGiftedPackage[];

  static fromMap(map: JsonMap): SmsLoginData {
    const d = new SmsLoginData();
    d.token = opt.string(map, 'token');
    d.firstLogin = opt.bool(map, 'first_login');
    // `fromMap` can be passed as a bare function because it names its class and does not use
    // `this`. One element that is not an object fails the whole decoding, with its index in the
    // message, such as "first_login_gifted_package[1]".
    d.firstLoginGiftedPackage = opt.list(
      map,
      'first_login_gifted_package',
      FirstLoginGiftedPackage.fromMap,
    );
    return d;
  }

  toMap(): JsonMap {
    // An empty gift list is written as [], while an absent one leaves the key out, so the two stay
    // distinguishable after a round trip.
    return compactMap({
      token: this.token,
      first_login: this.firstLogin,
      first_login_gifted_package: this.firstLoginGiftedPackage?.map((p) => p.toMap()),
    });
  }
}

export class SmsLoginResult extends JsonRecord {
  protected get recordName(): string {
    return 'SmsLoginResult';
  }

  data?: SmsLoginData;

  static fromMap(map: JsonMap): SmsLoginResult {
    const r = new SmsLoginResult();
    // A null "data" is read as absent and is not written back as null.
    const data = opt.map(map, 'data');
    r.data = data === undefined ? undefined : SmsLoginData.fromMap(data);
    return r;
  }

  toMap(): JsonMap {
    return compactMap({ data: this.data?.toMap() });
  }
}

/** The answer to an SMS login: the token, whether it was the first login, the gifted plans. */
export class SmsLoginModel extends ApiEnvelope<SmsLoginResult> {
  protected override get recordName(): string {
    return 'SmsLoginModel';
  }

  static fromMap(map: JsonMap): SmsLoginModel {
    return new SmsLoginModel().readEnvelope(map, objectResult(SmsLoginResult.fromMap));
  }
}
