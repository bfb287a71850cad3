import { isAxiosError } from 'axios';
import { envelopeOfBody, type EnvelopeFields } from '../../models/common/envelope';

/**
 * What went wrong with a server call:
 * - `network`: the server could not be reached or the connection broke;
 * - `timeout`: no answer in time;
 * - `http`: the server answered with a status outside 200–299;
 * - `refusal`: the server answered "success" false (its result code and message are kept);
 * - `decoding`: the answer was not a JSON object or did not fit the record.
 */
export type RequestErrorKind = 'network' | 'timeout' | 'http' | 'refusal' | 'decoding';

/** The one failure the request layer hands to its callers. */
export class RequestError extends Error {
  readonly kind: RequestErrorKind;
  /** HTTP status, for `http`. */
  readonly status?: number;
  /** The envelope's "resultCode", when the server sent one. */
  readonly resultCode?: number;
  /** The envelope's "resultMessage", when the server sent one. */
  readonly resultMessage?: string;
  readonly url?: string;

  constructor(
    kind: RequestErrorKind,
    message: string,
    details: {
      status?: number;
      resultCode?: number;
      resultMessage?: string;
      url?: string;
      cause?: unknown;
    } = {},
  ) {
    super(message);
    // As Error's own `cause` option sets it; WebViews before Chromium 93 ignore that option.
    Object.defineProperty(this, 'cause', {
      value: details.cause,
      writable: true,
      configurable: true,
    });
    this.name = 'RequestError';
    this.kind = kind;
    this.status = details.status;
    this.resultCode = details.resultCode;
    this.resultMessage = details.resultMessage;
    this.url = details.url;
  }

  /** The server could not be reached or did not answer in time. */
  get isNetworkOrTimeout(): boolean {
    return this.kind === 'network' || this.kind === 'timeout';
  }
}

function withUrl(error: RequestError, url: string | undefined): RequestError {
  if (error.url !== undefined || url === undefined) return error;
  return new RequestError(error.kind, error.message, {
    status: error.status,
    resultCode: error.resultCode,
    resultMessage: error.resultMessage,
    url,
    cause: error.cause,
  });
}

const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);

/** Turns any failure of a call into a `RequestError`; one already typed passes as it is. */
export function toRequestError(error: unknown, url?: string): RequestError {
  if (error instanceof RequestError) return error;
  if (isAxiosError(error)) {
    const at = url ?? error.config?.url;
    // The client's fetch types its own failures; axios wraps them on the way out.
    if (error.cause instanceof RequestError) return withUrl(error.cause, at);
    if (error.response !== undefined) {
      return new RequestError('http', error.message, {
        status: error.response.status,
        resultCode: envelopeOfBody(error.response.data).resultCode,
        resultMessage: envelopeOfBody(error.response.data).resultMessage,
        url: at,
        cause: error,
      });
    }
    const kind = error.code !== undefined && TIMEOUT_CODES.has(error.code) ? 'timeout' : 'network';
    return new RequestError(kind, error.message, { url: at, cause: error });
  }
  const message = error instanceof Error ? error.message : String(error);
  return new RequestError('decoding', message, { url, cause: error });
}

/** A refusal ("success" false) as an error, for callers that treat it as a failure. */
export function refusalError(envelope: EnvelopeFields, url?: string): RequestError {
  return new RequestError('refusal', envelope.resultMessage ?? '', {
    resultCode: envelope.resultCode,
    resultMessage: envelope.resultMessage,
    url,
  });
}

export function isNetworkOrTimeout(error: unknown): boolean {
  return error instanceof RequestError && error.isNetworkOrTimeout;
}

const GENERIC_TEXT = '请求失败';

const KIND_TEXTS: Record<RequestErrorKind, string> = {
  network: '网络连接失败',
  timeout: '服务器响应超时',
  http: '服务器异常',
  refusal: GENERIC_TEXT,
  decoding: '服务器返回的数据有误',
};

/**
 * What the user reads about a failed call: the server's own reason when it sent one, else a text
 * chosen by the kind of failure, short enough to follow a screen's own words. Never the
 * transport's English message.
 */
export function userMessageOf(error: unknown): string {
  if (!(error instanceof RequestError) && !isAxiosError(error)) return GENERIC_TEXT;
  const failure = toRequestError(error);
  const reason = failure.resultMessage?.trim();
  if (reason) return reason;
  if (failure.kind === 'http' && failure.status !== undefined) {
    return failure.status >= 500
      ? `服务器异常（${failure.status}）`
      : `请求失败（${failure.status}）`;
  }
  return KIND_TEXTS[failure.kind];
}
