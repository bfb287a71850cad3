/*
 * Fetches the texts a user agrees to and the data of the newest app build, each as one GET whose
 * answer is decoded by a model's fromMap. The calls go through loggedCall, so a failure is printed
 * and still rejects for the caller.
 */
import { AgreementModel } from '../models/app/agreement_model/agreement_model';
import { LatestVersionModel } from '../models/app/latest_version_model';
import { Request } from '../utils/request/request';
import { loggedCall } from './logged_call';

const FAILURE = '获取版本信息失败: ';

/**
 * Shared by both agreement calls; the `type` query parameter alone picks which text comes back.
 */
const POLICY_PATH = '/api/app/version/v1/app-policy';

export function getUserAgreement(): Promise<AgreementModel> {
  return loggedCall(
    FAILURE,
    Request.get(POLICY_PATH, AgreementModel.fromMap, {
      queryParameters: { type: 'user_agreement' },
    }),
  );
}

export function getPrivacyPolicy(): Promise<AgreementModel> {
  return loggedCall(
    FAILURE,
    Request.get(POLICY_PATH, AgreementModel.fromMap, {
      queryParameters: { type: 'privacy_policy' },
    }),
  );
}

/** The latest Android build of this app. */
export function getLatestVersion(): Promise<LatestVersionModel> {
  return loggedCall(
    FAILURE,
    Request.get('/api/app/version/v1/latest-version', LatestVersionModel.fromMap, {
      queryParameters: { app_key: 'tide-wing', build_type: 'android' },
    }),
  );
}
