import { CommonResponse } from '../models/common/common_res';
import { Request } from '../utils/request/request';
import { print } from '../utils/tool/log_util';

async function reportedAccountCall(call: Promise<CommonResponse>): Promise<CommonResponse> {
  try {
    return await call;
  } catch (error) {
    print(`请求失败: ${String(error)}`);
    throw error;
  }
}

/** Ends the token at the server. */
export function logout(): Promise<CommonResponse> {
  return reportedAccountCall(Request.post('/api/app/v1/logout', CommonResponse.fromMap));
}

export function updateUserInfo(nickName: string): Promise<CommonResponse> {
  return reportedAccountCall(Request.put('/api/app/user/v1', { data: { nick_name: nickName } }));
}

/** Removes the account and everything the server keeps of it. */
export function deleteAccount(): Promise<CommonResponse> {
  return reportedAccountCall(Request.delete('/api/app/v1/unregister'));
}
