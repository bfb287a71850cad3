import { CommonResponse } from '../models/common/common_res';
import { LoginModel } from '../models/login/login_model';
import { SmsCodeModel } from '../models/login/sms_code_model';
import { SmsLoginModel } from '../models/login/sms_login_model';
import { UserInfoModel } from '../models/login/user_info_model';
import { Request } from '../utils/request/request';
import { loggedCall } from './logged_call';
import { LogUtil } from '../log/log_util';

const FAILURE = '请求失败: ';

/** Sends an SMS code to `phone`; the answer carries the "session_id" the login needs. */
export function getSmsCode(phone: string): Promise<SmsCodeModel> {
  return loggedCall(
    FAILURE,
    Request.post('/api/app/v1/getSmsCode', SmsCodeModel.fromMap, { data: { phone } }),
  );
}

/** Logs in with the SMS code. The code itself never reaches a log. */
export function smsLogin(phone: string, code: string, sessionId: string): Promise<SmsLoginModel> {
  LogUtil.d(`login: ${phone}, ${sessionId}`);
  return loggedCall(
    FAILURE,
    Request.post('/api/app/v1/smsLogin', SmsLoginModel.fromMap, {
      data: { phone, sms_code: code, session_id: sessionId },
    }),
  );
}

/** Logs in with an account name (or phone number) and a password, sent form-encoded. */
export function login(username: string, password: string): Promise<LoginModel> {
  return loggedCall(
    FAILURE,
    Request.post('/api/app/v1/login', LoginModel.fromMap, {
      data: new URLSearchParams({ username, password }).toString(),
      options: { headers: { 'content-type': 'application/x-www-form-urlencoded' } },
    }),
  );
}

/** The logged-in user's record. */
export function getUserInfo(): Promise<UserInfoModel> {
  return loggedCall(FAILURE, Request.get('/api/app/v1/getInfo', UserInfoModel.fromMap));
}

/** Ends the token at the server. */
export function logout(): Promise<CommonResponse> {
  return loggedCall(FAILURE, Request.post('/api/app/v1/logout', CommonResponse.fromMap));
}

export function updateUserInfo(nickName: string): Promise<CommonResponse> {
  return loggedCall(FAILURE, Request.put('/api/app/user/v1', { data: { nick_name: nickName } }));
}

/** Removes the account and everything the server keeps of it. */
export function deleteAccount(): Promise<CommonResponse> {
  return loggedCall(FAILURE, Request.delete('/api/app/v1/unregister'));
}
