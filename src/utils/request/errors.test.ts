/*
 * Pins down how a failed call is typed, what text the user reads about it, and which answers count
 * as an expired login. Hand-built errors and plain answer objects cover the decision tables, while
 * a local HTTP server produces real failures for the client and for the bare fetch wrapper. Tests
 * that use the server set its answer first, then catch the rejection as a value so that its kind
 * or text can be examined.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { apiTestServer } from '../../test/api_test_server';
import { fetchWithConnectTimeout } from './connect_timeout_fetch';
import { RequestError, toRequestError, userMessageOf } from './errors';
import { isExpiredLogin } from './relogin';
import { Request } from './request';

const server = apiTestServer();

describe('userMessageOf', () => {
  // A response is attached, so `toRequestError` takes its `http` branch and the error code plays
  // no part; that is why one fixed code serves for 400 and 500 alike.
  const axiosHttp = (status: number, data: unknown) =>
    new AxiosError(
      'Request failed with status code ' + status,
      'ERR_BAD_RESPONSE',
      undefined,
      {},
      {
        status,
        statusText: '',
        headers: {},
        config: { headers: new AxiosHeaders() },
        data,
      },
    );

  // The reason is trimmed before it is tested: two spaces become an empty string, so the 500 row
  // falls through to the status text. From 500 up that text is "服务器异常（n）", below it "请求失败（n）". A
  // `TypeError` or a thrown string is turned away before any typing and gets the generic text,
  // although `toRequestError` would call it `decoding`.
  it.each([
    [
      'the server reason of an HTTP failure',
      axiosHttp(400, { resultMessage: '昵称过长' }),
      '昵称过长',
    ],
    [
      'a refusal reason',
      new RequestError('refusal', '', { resultMessage: '余额不足' }),
      '余额不足',
    ],
    ['a blank reason, by the status', axiosHttp(500, { resultMessage: '  ' }), '服务器异常（500）'],
    ['an HTTP 400 without a body', axiosHttp(400, ''), '请求失败（400）'],
    ['an HTTP failure without a status', new RequestError('http', 'Bad response'), '服务器异常'],
    ['a dropped connection', new RequestError('network', 'Network Error'), '网络连接失败'],
    [
      'no answer in time',
      new RequestError('timeout', 'timeout of 100ms exceeded'),
      '服务器响应超时',
    ],
    [
      'an answer that is not JSON',
      new RequestError('decoding', 'Invalid JSON response'),
      '服务器返回的数据有误',
    ],
    ['a refusal without a reason', new RequestError('refusal', ''), '请求失败'],
    ['an error that is not a request failure', new TypeError('x is undefined'), '请求失败'],
    ['a thrown text', 'boom', '请求失败'],
  ])('reads %s', (_name, error, text) => {
    expect(userMessageOf(error)).toBe(text);
  });

  // None of these answers carries a "resultMessage", so the text has to come from the status or
  // from the kind of failure.
  it.each([
    [
      'HTTP 400',
      (res: import('node:http').ServerResponse) => res.writeHead(400).end(''),
      '请求失败（400）',
    ],
    [
      'HTTP 500',
      (res: import('node:http').ServerResponse) => res.writeHead(500).end('{}'),
      '服务器异常（500）',
    ],
    [
      'a dropped connection',
      (res: import('node:http').ServerResponse) => res.socket?.destroy(),
      '网络连接失败',
    ],
    [
      'a body that is not JSON',
      (res: import('node:http').ServerResponse) => res.end('<html>'),
      '服务器返回的数据有误',
    ],
  ])(
    'gives a Chinese text for a real call failing with %s, never the English one',
    async (_n, answer, text) => {
      server.respond((_req, res) => answer(res));
      // Should the call succeed by mistake, `error` would hold the decoded map, which reads as the
      // bare "请求失败". No row expects exactly that, so the test would still fail.
      const error = await Request.get('/a', (map) => map).catch((e: unknown) => e);
      expect(userMessageOf(error)).toBe(text);
      // With the text already matched, this holds the rows themselves to the rule that no Latin
      // letter reaches the user.
      expect(userMessageOf(error)).not.toMatch(/[A-Za-z]/);
    },
  );
});

describe('typed transport failures', () => {
  // The server waits 400 ms against a bound of 150 ms, so the bound runs out first.
  it('types a connect time-out as a time-out, through the client as well', async () => {
    server.respond((_req, res) => {
      setTimeout(() => res.end('{}'), 400);
    });
    const error = await fetchWithConnectTimeout(150)(`${server.baseUrl}/slow`).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(RequestError);
    expect((error as RequestError).kind).toBe('timeout');
    // Wrapping mimics what axios does to an error thrown by its fetch. `toRequestError` must find
    // the typed error in `cause`; otherwise the missing response and code would make it `network`.
    // The URL is filled in on a copy, because the fetch wrapper left it unset.
    const wrapped = AxiosError.from(error as Error);
    expect(toRequestError(wrapped, '/slow')).toMatchObject({ kind: 'timeout', url: '/slow' });
  });

  it('types a broken connection as a network failure', async () => {
    server.respond((_req, res) => res.socket?.destroy());
    const error = await fetchWithConnectTimeout(1000)(`${server.baseUrl}/broken`).catch(
      (e: unknown) => e,
    );
    expect(error).toMatchObject({ kind: 'network' });
  });

  // Fetch reports a lost connection as a `TypeError` too, so the class alone proves nothing. Here
  // a programming error ends in the last branch, as `decoding`.
  it('does not take any TypeError for a network failure', () => {
    expect(toRequestError(new TypeError('Cannot read properties of undefined')).kind).not.toBe(
      'network',
    );
  });
});

describe('isExpiredLogin', () => {
  // Order decides these rows. A sign-in path is ruled out first, even with status 401; its query
  // string is ignored, so "smsLogin?x=1" still matches. Next come status 401 and body "code" 401,
  // and then only refusals are looked at. A result code settles a refusal: 40000 is not expired
  // although the message says "token". Without a code the words decide, in any letter case.
  it.each([
    ['HTTP 401 with no body', { status: 401 }, true],
    ['HTTP 401 whatever the body says', { status: 401, body: { success: true } }, true],
    ['a body "code" 401', { status: 200, body: { code: 401 } }, true],
    [
      'the unauthorized result code',
      { status: 200, body: { success: false, resultCode: 40100 } },
      true,
    ],
    ['result code 401', { status: 200, body: { success: false, resultCode: 401 } }, true],
    [
      'a refusal with another code and "token" in its words',
      { status: 200, body: { success: false, resultCode: 40000, resultMessage: 'token 参数缺失' } },
      false,
    ],
    [
      'a refusal with no code and "token" in its words',
      { status: 200, body: { success: false, resultMessage: 'Token无效' } },
      true,
    ],
    [
      'a refusal with no code and other words',
      { status: 200, body: { success: false, resultMessage: '余额不足' } },
      false,
    ],
    [
      'a success that mentions a token',
      { status: 200, body: { success: true, resultMessage: 'token ok' } },
      false,
    ],
    ['HTTP 500', { status: 500, body: { success: false, resultCode: 50000 } }, false],
    ['HTTP 403', { status: 403, body: '' }, false],
    ['a body that is not an object', { status: 200, body: 'token' }, false],
    ['HTTP 401 to a password login', { status: 401, url: '/api/app/v1/login' }, false],
    ['HTTP 401 to an SMS code request', { status: 401, url: '/api/app/v1/getSmsCode' }, false],
    [
      'the unauthorized result code to an SMS login',
      { status: 200, url: '/api/app/v1/smsLogin?x=1', body: { success: false, resultCode: 40100 } },
      false,
    ],
    ['HTTP 401 to the user record', { status: 401, url: '/api/app/v1/getInfo' }, true],
  ])('reads %s', (_name, answer, expired) => {
    expect(isExpiredLogin(answer)).toBe(expired);
  });
});
