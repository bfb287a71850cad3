/*
 * Serves two legal documents, the announcement of the newest app version and the package file
 * itself. The documents are fixed at load time, whereas the version is read from app.state on each
 * request, so a newly published version shows at once. The announcement and the download derive
 * file name and content from the same two helpers, which keeps the announced path and size in step
 * with what is sent.
 */
import type { FastifyInstance } from 'fastify';
import { HttpFailure, ok, refuse, ResultCode } from '../../lib/envelope';
import { formatLocal } from '../../lib/local_time';
import { privacyPolicyText, userAgreementHtml } from './agreements';
import { packageFile, packageFileName } from './package_file';
import {
  downloadSchema,
  latestVersionSchema,
  policySchema,
  type DownloadParams,
  type PolicyQuery,
  type VersionQuery,
} from './schemas';

const APP_KEY = 'tide-wing';
const BUILD_TYPE = 'android';
/**
 * Used both in the announced download_url and in the route path, so the two can't drift apart.
 */
const DOWNLOADS = 'downloads';
/**
 * Months count from 0, so this is 1 March 2025, 08:05:09 local time; POLICY_UPDATED falls on 18
 * June.
 */
const POLICY_DATE = new Date(2025, 2, 1, 8, 5, 9).getTime();
const POLICY_UPDATED = new Date(2025, 5, 18, 10, 30, 0).getTime();

/**
 * The keys must equal the type values that policySchema admits, because the handler uses the query
 * value as the index. Each version here belongs to the document, not to the app.
 */
const policies = {
  user_agreement: { policy_id: 1, title: '用户协议', content: userAgreementHtml, version: '1.2.0' },
  privacy_policy: { policy_id: 2, title: '隐私政策', content: privacyPolicyText, version: '1.1.0' },
};

/** Documents, the latest version and its package: no login needed. */
export default async function appInfoRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: PolicyQuery }>(
    '/api/app/version/v1/app-policy',
    { schema: policySchema },
    async (request) => {
      const type = request.query.type;
      const doc = policies[type];
      return ok({
        ...doc,
        type,
        effective_date: formatLocal(POLICY_DATE).slice(0, 10),
        is_current: 1,
        create_time: formatLocal(POLICY_DATE),
        update_time: formatLocal(POLICY_UPDATED),
        del_flag: '0',
      });
    },
  );

  app.get<{ Querystring: VersionQuery }>(
    '/api/app/version/v1/latest-version',
    { schema: latestVersionSchema },
    async (request) => {
      // This refusal is returned as an envelope, while the download route throws an HttpFailure
      // with status 404.
      if (request.query.app_key !== APP_KEY || request.query.build_type !== BUILD_TYPE) {
        return refuse(ResultCode.notFound, '未找到该应用的版本信息');
      }
      const { version, versionPublishedAt } = app.state;
      const file = packageFile(version.buildVersion);
      // Compares exact strings: 1.2.0 with a minimum of 1.2.0 gives 'force' and 1, with a minimum
      // of 1.0.0 it gives 'prompt' and 0.
      const forced = version.minForcedUpdateVersion === version.buildVersion;
      return ok({
        version_id: 1,
        app_key: APP_KEY,
        build_type: BUILD_TYPE,
        build_version: version.buildVersion,
        build_is_latest: 1,
        build_is_min_forced_update: forced ? 1 : 0,
        download_url: `${DOWNLOADS}/${packageFileName(version.buildVersion)}`,
        app_url: null,
        build_shortcut_url: null,
        build_qrcode_url: null,
        build_update_description: version.buildUpdateDescription,
        update_policy: forced ? 'force' : 'prompt',
        build_file_size: file.length,
        build_name: `星帆加速 ${version.buildVersion}`,
        create_time: formatLocal(versionPublishedAt),
        update_time: formatLocal(versionPublishedAt),
        del_flag: '0',
        remark: null,
        config: { domain: app.publicUrl() },
        min_forced_update_version: version.minForcedUpdateVersion,
      });
    },
  );

  app.get<{ Params: DownloadParams }>(
    `/${DOWNLOADS}/:file`,
    { schema: downloadSchema },
    async (request, reply) => {
      const version = app.state.version.buildVersion;
      // The requested name is only compared with the current package name and never used as a
      // path. After 2.0.0 is published, the name for 1.2.0 gets a 404.
      if (request.params.file !== packageFileName(version)) {
        throw new HttpFailure(404, ResultCode.notFound, '安装包不存在');
      }
      return reply
        .type('application/vnd.android.package-archive')
        .header('content-disposition', `attachment; filename="${packageFileName(version)}"`)
        .send(packageFile(version));
    },
  );
}
