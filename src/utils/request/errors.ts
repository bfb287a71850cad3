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
    super(message, { cause: details.cause });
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

const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);

/** Turns any failure of a call into a `RequestError`; one already typed passes as it is. */
export function toRequestError(error: unknown, url?: string): RequestError {
  if (error instanceof RequestError) return error;
  if (isAxiosError(error)) {
    const at = url ?? error.config?.url;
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
  // fetch rejects with a TypeError when the connection cannot be made or breaks.
  if (error instanceof TypeError) {
    return new RequestError('network', error.message, { url, cause: error });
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
