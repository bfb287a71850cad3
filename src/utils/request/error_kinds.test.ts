/*
 * Checks how any thrown value is turned into a typed request failure, and which of those failures
 * count as the server being out of reach. Axios failures are built by hand, without a client or a
 * network. An axios failure is sorted by its code and by whether an answer came; other untyped
 * values are taken as faults in decoding.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { isNetworkOrTimeout, RequestError, toRequestError } from './errors';

const config = { url: '/api/x', headers: new AxiosHeaders() };

/**
 * Leaving out `status` yields a failure with no response at all, which is what separates an
 * unanswered request from an HTTP error.
 */
function axiosFailure(code: string | undefined, status?: number, data?: unknown): AxiosError {
  const response =
    status === undefined
      ? undefined
      : { status, statusText: '', headers: {}, config, data: data ?? {} };
  return new AxiosError('request failed', code, config, undefined, response);
}

describe('the kind of a failed call', () => {
  // The last column is true just for `timeout` and `network`; a 503 is still an answer, so the
  // server was reached.
  it.each([
    ['a time-out (ECONNABORTED)', axiosFailure('ECONNABORTED'), 'timeout', true],
    ['a time-out (ETIMEDOUT)', axiosFailure('ETIMEDOUT'), 'timeout', true],
    ['a connection refused', axiosFailure('ERR_NETWORK'), 'network', true],
    ['a request without a code and without an answer', axiosFailure(undefined), 'network', true],
    ['an answer with status 503', axiosFailure('ERR_BAD_RESPONSE', 503), 'http', false],
    ['an answer with status 401', axiosFailure('ERR_BAD_REQUEST', 401), 'http', false],
    // The client's fetch types a failed connection itself; any other TypeError is a fault in
    // reading the answer.
    ['a TypeError while reading an answer', new TypeError('Failed to fetch'), 'decoding', false],
    ['a body that is not JSON', new SyntaxError('Unexpected token <'), 'decoding', false],
    ['a record that does not fit', new Error('session_id is not a text'), 'decoding', false],
    ['something thrown that is no error', 'boom', 'decoding', false],
  ] as const)('%s is %s', (_case, error, kind, reachable) => {
    const typed = toRequestError(error, '/api/x');
    expect(typed).toBeInstanceOf(RequestError);
    expect(typed.kind).toBe(kind);
    expect(isNetworkOrTimeout(typed)).toBe(reachable);
    expect(typed.url).toBe('/api/x');
  });

  it('keeps the status, result code and message of an HTTP failure', () => {
    const typed = toRequestError(
      axiosFailure('ERR_BAD_RESPONSE', 500, { resultCode: 30002, resultMessage: '会话不存在' }),
    );
    expect(typed).toMatchObject({ kind: 'http', status: 500, resultCode: 30002 });
    expect(typed.resultMessage).toBe('会话不存在');
  });

  it('passes a typed failure on as it is', () => {
    // Identity matters, not just equality: wrapping a typed failure again could replace its kind
    // and result code.
    const refusal = new RequestError('refusal', '额度', { resultCode: 30001 });
    expect(toRequestError(refusal)).toBe(refusal);
  });

  it('only a typed failure counts as unreachable', () => {
    // The raw error carries a connection-like message, yet it does not count until it has been
    // typed. Status 504 stays `http`, despite being a gateway's time-out, because a response
    // arrived.
    expect(isNetworkOrTimeout(new TypeError('Failed to fetch'))).toBe(false);
    expect(isNetworkOrTimeout(new RequestError('timeout', 'late'))).toBe(true);
    expect(isNetworkOrTimeout(new RequestError('http', 'late', { status: 504 }))).toBe(false);
  });
});
