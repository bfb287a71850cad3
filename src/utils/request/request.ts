/*
 * Sends API calls through the shared HTTP client and hands back typed results. The verb helpers
 * fix the method and pass on to one sending function, which checks that the body is a JSON map and
 * gives it to the caller's decoder. Errors from client lookup, transport, parsing and decoding
 * meet in a single outer catch that converts, logs and rethrows them.
 */
import { isAxiosError, type AxiosRequestConfig } from 'axios';
import { CommonResponse } from '../../models/common/common_res';
import { isJsonMap, type JsonMap } from '../../models/json';
import { print } from '../../log/log_util';
import { DioManager } from './dio_manager';
import { RequestError, toRequestError } from './errors';
import type { RequestOptions } from './request_options';

export type Decoder<R> = (map: JsonMap) => R;
type Query = Record<string, unknown>;

/**
 * Names arrays and null apart because typeof calls both "object". The body text "null" is not
 * blank, parses to null and is logged as "Null".
 */
function bodyTypeName(body: unknown): string {
  if (Array.isArray(body)) return 'List';
  if (body === null) return 'Null';
  return typeof body;
}

/**
 * Anchored at both ends and case-insensitive, so "Token" matches and "zipcode" does not. Without a
 * "g" flag, test() keeps no position between calls.
 */
const SECRET_KEYS = /^(token|password|authorization|code|smsCode|sms_code)$/i;

/** A response body for the log, with credentials blanked out. */
function forLog(body: unknown): string {
  try {
    return JSON.stringify(body, (key, value: unknown) =>
      SECRET_KEYS.test(key) && typeof value === 'string' ? '***' : value,
    );
  } catch {
    return String(body);
  }
}

function toMap(body: unknown): JsonMap {
  // Blank text is caught before parsing, so an empty answer gets its own message instead of a JSON
  // syntax error.
  if (body === undefined || body === null || (typeof body === 'string' && body.trim() === '')) {
    throw new RequestError('decoding', 'Response data is null');
  }
  let value: unknown = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch (error) {
      print(`JSON decode error: ${String(error)}`);
      throw new RequestError('decoding', 'Invalid JSON response', { cause: error });
    }
  }
  if (!isJsonMap(value)) {
    print(`Unexpected response data type: ${bodyTypeName(value)}`);
    throw new RequestError('decoding', 'Unexpected response data type');
  }
  // The copy is shallow: a decoder may add or drop top-level keys without changing the response,
  // but nested objects are still shared.
  return { ...value };
}

/**
 * Sends one call and decodes its JSON envelope with the caller's decoder. Every failure leaves as a
 * `RequestError`; a refusal ("success" false) is an answer, returned like any other.
 */
export async function safeRequest<R>(
  path: string,
  decoder: Decoder<R>,
  options: RequestOptions,
  queryParameters?: Query,
  data?: unknown,
): Promise<R> {
  try {
    const client = DioManager.instance.getDioWithBaseUrl();
    const config: AxiosRequestConfig = {
      url: path,
      method: options.method ?? 'GET',
      headers: options.headers,
      params: queryParameters,
      data,
      timeout: options.timeout,
      signal: options.signal,
    };
    const response = await client.request<unknown>(config);
    const map = toMap(response.data);
    // The inner catch marks a throwing decoder as a "decoding" failure; its error then passes
    // through the outer catch too, so both log lines appear.
    try {
      return decoder(map);
    } catch (error) {
      print(`Data conversion error: ${String(error)}`);
      throw new RequestError('decoding', 'Failed to convert response data', { cause: error });
    }
  } catch (error) {
    const failure = toRequestError(error, path);
    print(`Request error: ${String(failure)}`);
    const transport = failure.cause;
    // Status and body exist only for a transport error, and even then the response is absent when
    // no answer arrived.
    if (isAxiosError(transport)) {
      print(`Error type: ${failure.kind}`);
      print(`Error message: ${failure.message}`);
      print(`Response status: ${failure.status ?? 'none'}`);
      print(`Response data: ${forLog(transport.response?.data)}`);
    }
    throw failure;
  }
}

export const Request = {
  get<R>(
    path: string,
    decoder: Decoder<R>,
    opts: { options?: RequestOptions; queryParameters?: Query } = {},
  ): Promise<R> {
    // The method follows the spread, so it wins over a method given in the caller's options.
    return safeRequest(path, decoder, { ...opts.options, method: 'GET' }, opts.queryParameters);
  },

  post<R>(
    path: string,
    decoder: Decoder<R>,
    opts: { data?: unknown; options?: RequestOptions; queryParameters?: Query } = {},
  ): Promise<R> {
    const options: RequestOptions = { ...opts.options, method: 'POST' };
    return safeRequest(path, decoder, options, opts.queryParameters, opts.data);
  },

  put(path: string, opts: { data?: unknown } = {}): Promise<CommonResponse> {
    // The decoder is handed over as a bare function and called without a receiver, so it must not
    // depend on "this".
    return safeRequest(path, CommonResponse.fromMap, { method: 'PUT' }, undefined, opts.data);
  },

  delete(path: string): Promise<CommonResponse> {
    return safeRequest(path, CommonResponse.fromMap, { method: 'DELETE' });
  },
};
