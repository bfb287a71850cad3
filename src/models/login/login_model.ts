/*
 * Decodes the answer to a password login. `LoginModel.fromMap` hands the envelope reading to its
 * base class and passes `LoginResult.fromMap` as the decoder for "result", which `objectResult`
 * requires to be an object.
 */
import { ApiEnvelope, objectResult } from '../common/api_envelope';
import { compactMap, JsonRecord, opt, type JsonMap } from '../json';

export class LoginResult extends JsonRecord {
  protected get recordName(): string {
    return 'LoginResult';
  }

  token?: string;
  firstLogin?: boolean;

  static fromMap(map: JsonMap): LoginResult {
    const r = new LoginResult();
    r.token = opt.string(map, 'token');
    r.firstLogin = opt.bool(map, 'first_login');
    return r;
  }

  toMap(): JsonMap {
    // A missing flag is left out of the map, so "not sent" stays distinct from false.
    return compactMap({ token: this.token, first_login: this.firstLogin });
  }
}

/** The answer to a password login: token and first-login flag directly in "result". */
export class LoginModel extends ApiEnvelope<LoginResult> {
  protected override get recordName(): string {
    return 'LoginModel';
  }

  static fromMap(map: JsonMap): LoginModel {
    return new LoginModel().readEnvelope(map, objectResult(LoginResult.fromMap));
  }
}
