/*
 * Decodes the answer to the user-information request: the user record plus permissions and roles
 * as texts. Permissions and roles go through the tolerant `textList`, whereas "user" goes through
 * the strict readers of `User`, so a wrongly typed user field fails the whole answer.
 */
import { textForm } from '../text_form';
import { ApiEnvelope, objectResult } from '../common/api_envelope';
import { compactMap, JsonFormatError, JsonRecord, opt, type JsonMap } from '../json';
import { User } from './user';

/**
 * Differs from `opt.stringList` in that elements of other types are converted instead of rejected:
 * ['*:*:*', 3] gives ['*:*:*', '3']. The value itself must still be a list; absent and null give
 * undefined.
 */
function textList(map: JsonMap, key: string): string[] | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new JsonFormatError(`"${key}" must be a list`);
  return value.map((element: unknown) => textForm(element));
}

export class UserInfoResult extends JsonRecord {
  protected get recordName(): string {
    return 'UserInfoResult';
  }

  permissions?: string[];
  roles?: string[];
  user?: User;

  static fromMap(map: JsonMap): UserInfoResult {
    const r = new UserInfoResult();
    r.permissions = textList(map, 'permissions');
    r.roles = textList(map, 'roles');
    const user = opt.map(map, 'user');
    r.user = user === undefined ? undefined : User.fromMap(user);
    return r;
  }

  toMap(): JsonMap {
    // The converted texts are what gets written, so a role received as an object does not return
    // to its original shape.
    return compactMap({
      permissions: this.permissions,
      roles: this.roles,
      user: this.user?.toMap(),
    });
  }
}

/** The answer to the user-information request. */
export class UserInfoModel extends ApiEnvelope<UserInfoResult> {
  protected override get recordName(): string {
    return 'UserInfoModel';
  }

  static fromMap(map: JsonMap): UserInfoModel {
    return new UserInfoModel().readEnvelope(map, objectResult(UserInfoResult.fromMap));
  }
}
