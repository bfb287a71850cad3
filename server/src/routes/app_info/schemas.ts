/*
 * Pairs the request types of the app info routes with the schemas Fastify checks at run time.
 * TypeScript does not link the two, so a changed field has to be changed in both. The 200 schemas
 * also drive how Fastify serializes answers and must follow the objects the handlers return.
 */
import { anyValue, envelope, int, obj, text } from '../../lib/schema';

export interface PolicyQuery {
  /**
   * The same two values appear in the enum of policySchema, which is what lets the handler look up
   * a document without a fallback.
   */
  type: 'user_agreement' | 'privacy_policy';
}
export interface VersionQuery {
  app_key: string;
  build_type: string;
}
export interface DownloadParams {
  file: string;
}

export const policySchema = {
  querystring: {
    type: 'object',
    properties: { type: { type: 'string', enum: ['user_agreement', 'privacy_policy'] } },
    required: ['type'],
  },
  response: {
    200: envelope(
      obj({
        policy_id: int,
        type: text,
        title: text,
        content: text,
        version: text,
        effective_date: text,
        is_current: int,
        create_time: text,
        update_time: text,
        del_flag: text,
      }),
    ),
  },
};

/**
 * Both query fields are bounded only in length, so an unknown app passes validation and gets the
 * handler's own refusal. The fields typed anyValue are the ones the handler sends as null.
 */
export const latestVersionSchema = {
  querystring: {
    type: 'object',
    properties: {
      app_key: { type: 'string', maxLength: 64 },
      build_type: { type: 'string', maxLength: 32 },
    },
    required: ['app_key', 'build_type'],
  },
  response: {
    200: envelope(
      obj({
        version_id: int,
        app_key: text,
        build_type: text,
        build_version: text,
        build_is_latest: int,
        build_is_min_forced_update: int,
        download_url: text,
        app_url: anyValue,
        build_shortcut_url: anyValue,
        build_qrcode_url: anyValue,
        build_update_description: text,
        update_policy: text,
        build_file_size: int,
        build_name: text,
        create_time: text,
        update_time: text,
        del_flag: text,
        remark: anyValue,
        config: obj({ domain: text }),
        min_forced_update_version: text,
      }),
    ),
  },
};

/**
 * Has no response schema, since the route sends package bytes rather than an envelope.
 */
export const downloadSchema = {
  params: {
    type: 'object',
    properties: { file: { type: 'string', maxLength: 100 } },
    required: ['file'],
  },
};
