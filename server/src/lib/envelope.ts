/** Result codes of the service's envelope. */
export const ResultCode = {
  ok: 10000,
  badRequest: 40000,
  unauthorized: 40100,
  forbidden: 40300,
  notFound: 40400,
  conflict: 40900,
  tooLarge: 41300,
  unsupportedType: 41500,
  tooManyRequests: 42900,
  quotaExhausted: 30001,
  sessionGone: 30002,
  internal: 50000,
} as const;

export interface Envelope<R = unknown> {
  success: boolean;
  resultCode: number;
  resultMessage: string;
  result?: R;
}

export function ok<R>(result: R, message = '请求成功'): Envelope<R> {
  return { success: true, resultCode: ResultCode.ok, resultMessage: message, result };
}

/** A success without a payload of interest. */
export function done(message = '请求成功'): Envelope<never> {
  return { success: true, resultCode: ResultCode.ok, resultMessage: message };
}

/** A refusal: the request was understood, the service says no. No "result" key. */
export function refuse(resultCode: number, message: string): Envelope<never> {
  return { success: false, resultCode, resultMessage: message };
}

/** Thrown by handlers and hooks; the error handler turns it into an envelope with its status. */
export class HttpFailure extends Error {
  readonly statusCode: number;
  readonly resultCode: number;

  constructor(statusCode: number, resultCode: number, message: string) {
    super(message);
    this.name = 'HttpFailure';
    this.statusCode = statusCode;
    this.resultCode = resultCode;
  }
}

export interface Page<T> {
  rows: T[];
  pageNum: number;
  pageSize: number;
  total: number;
  hasNext: boolean;
}

export function paginate<T>(all: readonly T[], pageNum: number, pageSize: number): Page<T> {
  const start = (pageNum - 1) * pageSize;
  return {
    rows: all.slice(start, start + pageSize),
    pageNum,
    pageSize,
    total: all.length,
    hasNext: start + pageSize < all.length,
  };
}
