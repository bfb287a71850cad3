/*
 * Runs the request layer end to end against a local HTTP server and watches both sides: what the
 * server received, and what the caller, the log, the loading overlay and the re-login prompt got.
 * The usual path is to set the server's answer, make a call through `Request` or `safeRequest`,
 * and then check the result and the mocks. The client manager and the re-login state are shared by
 * the whole module, so the prompt is installed anew around every test. The last group calls the
 * fetch wrapper directly, without axios.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { ServerResponse } from 'node:http';
import { AppConfig } from '../../config/app_config';
import { CommonResponse } from '../../models/common/common_res';
import { req } from '../../models/json';
import { apiTestServer } from '../../test/api_test_server';
import { Loading } from '../tool/loading_util';
import { SpUtil } from '../tool/sp_util';
import { fetchWithConnectTimeout } from './connect_timeout_fetch';
import { DioManager } from './dio_manager';
import { RequestError, refusalError } from './errors';
import { setReLoginPrompt } from './relogin';
import { Request, safeRequest } from './request';
import { skipLoadingHeaders } from './request_options';

const server = apiTestServer();
let loading: Record<'show' | 'dismiss' | 'showError', Mock>;
let prompt: {
  ask: Mock<() => Promise<boolean>>;
  leaveToLogin: Mock<() => void>;
};
let log: Mock<(...args: unknown[]) => void>;

beforeEach(() => {
  // `vi.mocked` only changes the type. `console.log` and the `Loading` methods must already be
  // mocks at this point, and their call counts must start from zero for the exact counts below to
  // hold.
  log = vi.mocked(console.log);
  loading = {
    show: vi.mocked(Loading.show),
    dismiss: vi.mocked(Loading.dismiss),
    showError: vi.mocked(Loading.showError),
  };
  // The default answer never settles, so a dialog once opened stays up for the rest of the test
  // unless the test replaces `ask`.
  prompt = {
    ask: vi.fn(() => new Promise<boolean>(() => {})),
    leaveToLogin: vi.fn<() => void>(),
  };
  // Installing a prompt also clears the "showing" flag. Without that, a dialog left open by one
  // test would keep the next from opening its own.
  setReLoginPrompt(prompt);
});

afterEach(() => {
  setReLoginPrompt(undefined);
});

const envelope = CommonResponse.fromMap;
/**
 * The first argument of every `console.log` call so far, as text.
 */
const printed = (): string[] => log.mock.calls.map((call) => String(call[0]));

describe('DioManager', () => {
  // Identity is what counts here. A reset drops the cached client, so the next request for one
  // builds another. A changed host needs no reset: it is compared with the remembered address on
  // every call, and a difference causes the rebuild.
  it('shares one client until it is reset or the address changes', () => {
    const manager = DioManager.instance;
    const first = manager.getDioWithBaseUrl();
    expect(manager.getDioWithBaseUrl()).toBe(first);
    manager.resetDio();
    const second = manager.getDioWithBaseUrl();
    expect(second).not.toBe(first);
    AppConfig.host = `${server.baseUrl}/other`;
    expect(manager.getDioWithBaseUrl()).not.toBe(second);
    expect(manager.getDioWithBaseUrl().defaults.baseURL).toBe(`${server.baseUrl}/other`);
  });

  // The first 401 opens a dialog that is never answered. The reset and the new address then give
  // the second call a new client with new interceptors, yet `ask` stays at one call because the
  // flag lives in the relogin module.
  it('shows no second re-login dialog when the client is rebuilt while one is up', async () => {
    server.json(401, {});
    await expect(Request.get('/a', envelope)).rejects.toThrow();
    DioManager.instance.resetDio();
    AppConfig.host = `${server.baseUrl}/other`;
    await expect(Request.get('/a', envelope)).rejects.toThrow();
    expect(prompt.ask).toHaveBeenCalledTimes(1);
  });
});

describe('HeaderInterceptors', () => {
  // The stored token is sent exactly as it is, so the "Bearer " prefix has to be part of the
  // stored value. The marker steers the loading overlay inside the client and must be gone by the
  // time the headers leave.
  it('sends JSON with the stored token and tenant, and never the skipLoading marker', async () => {
    await SpUtil.setData('token', 'Bearer secret-token');
    await SpUtil.setData('tenantId', '000001');
    server.json(200, { success: true });
    await Request.post('/api/x', envelope, {
      data: { a: 1 },
      options: { headers: skipLoadingHeaders },
    });
    const [sent] = server.received;
    expect(sent.method).toBe('POST');
    expect(sent.headers.accept).toBe('application/json');
    expect(sent.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(sent.headers.authorization).toBe('Bearer secret-token');
    expect(sent.headers['tenant-id']).toBe('000001');
    expect(sent.headers.skiploading).toBeUndefined();
    expect(JSON.parse(sent.body)).toEqual({ a: 1 });
  });

  // The form content type replaces the JSON default, and axios then encodes the data object as
  // "username=demo&password=pw". An empty stored token counts as none. No tenant is stored in this
  // test, so the storage has to be empty at the start.
  it('keeps a form content type and sends no empty token or tenant', async () => {
    await SpUtil.setData('token', '');
    server.json(200, { success: true });
    await Request.post('/api/login', envelope, {
      data: { username: 'demo', password: 'pw' },
      options: { headers: { 'content-type': 'application/x-www-form-urlencoded' } },
    });
    const [sent] = server.received;
    expect(sent.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(sent.body).toBe('username=demo&password=pw');
    expect(sent.headers.authorization).toBeUndefined();
    expect(sent.headers['tenant-id']).toBeUndefined();
  });

  // The token is present twice, in the request header and in the answer's body, so printing either
  // one would fail the test. The expected line is a fixed text that quotes neither.
  it('never prints the token', async () => {
    await SpUtil.setData('token', 'Bearer secret-token');
    server.json(401, { resultMessage: 'token已过期', data: { token: 'secret-token' } });
    await expect(Request.get('/a', envelope)).rejects.toThrow();
    expect(printed()).toContain('Token可能已过期');
    expect(printed().join('\n')).not.toContain('secret-token');
  });
});

describe('LoadingInterceptor', () => {
  // The last column names the outcome: "none" for no message at all, "dialog" for the re-login
  // prompt, anything else is the exact toast text. For instance `{ success: false }` has no
  // message and gets the fallback, while "token无效" without a result code is read as an expired
  // login.
  it.each([
    ['"success" true', 200, { success: true }, 'none'],
    ['"code" 0 without "success"', 200, { code: 0 }, 'none'],
    [
      '"success" false with token in the message',
      200,
      { success: false, resultMessage: 'token无效' },
      'dialog',
    ],
    ['"code" 401', 200, { code: 401, resultMessage: '未登录' }, 'dialog'],
    [
      '"success" false with a message',
      200,
      { success: false, resultMessage: '余额不足' },
      '余额不足',
    ],
    ['"success" false without a message', 200, { success: false }, '请求失败，请稍后重试'],
    ['a body that is not an object', 200, '[1]', '请求失败，请稍后重试'],
  ])('answers %s', async (_name, status, body, expected) => {
    server.json(status, body);
    // The row whose body is not an object may reject in the decoding that follows; only the
    // effects on the screen matter here, so the rejection is swallowed.
    await Request.get('/a', (map) => map).catch(() => undefined);
    expect(loading.show).toHaveBeenCalledTimes(1);
    expect(loading.dismiss).toHaveBeenCalledTimes(1);
    expect(prompt.ask).toHaveBeenCalledTimes(expected === 'dialog' ? 1 : 0);
    if (expected === 'none' || expected === 'dialog')
      expect(loading.showError).not.toHaveBeenCalled();
    else expect(loading.showError).toHaveBeenCalledWith(expected);
  });

  // With HTTP 200 the call resolves even though the server refused, so a caller has to look at
  // `success`. The 500 here is a result code in the body, not a status, and does not make the call
  // reject.
  it('hands a refusal back to the caller as an envelope', async () => {
    server.json(200, { success: false, resultCode: 500, resultMessage: '余额不足' });
    const answer = await Request.get('/a', envelope);
    expect(answer.success).toBe(false);
    expect(answer.resultMessage).toBe('余额不足');
  });

  // An empty body yields no message, so the second row shows the fallback. The toast does not
  // consume the error: the caller still receives it, typed as `http` with its status.
  it.each([
    ['HTTP 500 with a message', 500, { resultMessage: '服务器繁忙' }, '服务器繁忙'],
    ['HTTP 500 without a body', 500, '', '请求失败，请稍后重试'],
  ])('shows the error toast for %s and fails the call', async (_name, status, body, toast) => {
    server.json(status, body);
    await expect(Request.get('/a', envelope)).rejects.toMatchObject({ kind: 'http', status });
    expect(loading.dismiss).toHaveBeenCalledTimes(1);
    expect(loading.showError).toHaveBeenCalledWith(toast);
    expect(prompt.ask).not.toHaveBeenCalled();
  });

  // `dismiss` is checked as well, since a call that put up no overlay must not close one.
  it('shows nothing for a skipLoading call that fails with HTTP 500', async () => {
    server.json(500, { resultMessage: '服务器繁忙' });
    const call = Request.post('/hb', envelope, { options: { headers: skipLoadingHeaders } });
    await expect(call).rejects.toThrow();
    expect(loading.show).not.toHaveBeenCalled();
    expect(loading.dismiss).not.toHaveBeenCalled();
    expect(loading.showError).not.toHaveBeenCalled();
  });

  // The skip marker silences the overlay and the toast but not an expired login, so even a
  // background call can open the dialog.
  it('opens the dialog for a skipLoading call that fails with HTTP 401', async () => {
    server.json(401, {});
    const call = Request.post('/hb', envelope, { options: { headers: skipLoadingHeaders } });
    await expect(call).rejects.toThrow();
    expect(prompt.ask).toHaveBeenCalledTimes(1);
    expect(loading.showError).not.toHaveBeenCalled();
  });

  // Status 401 and result code 40100 would each mean an expired login on another path. The sign-in
  // paths are ruled out before either is looked at, so a wrong password is told in a toast.
  it.each(['/api/app/v1/login', '/api/app/v1/getSmsCode', '/api/app/v1/smsLogin'])(
    "tells a 401 to %s with the server's message, not as an expired login",
    async (path) => {
      server.json(401, { success: false, resultCode: 40100, resultMessage: '账号或密码错误' });
      await expect(Request.post(path, envelope)).rejects.toThrow();
      expect(prompt.ask).not.toHaveBeenCalled();
      expect(loading.showError).toHaveBeenCalledWith('账号或密码错误');
    },
  );

  it('shows one dialog for a burst of failures, and again once it was answered', async () => {
    let answer: (relogin: boolean) => void = () => {};
    // Keeps the resolver of the latest dialog, so that the test can answer it at a chosen moment.
    prompt.ask.mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    server.json(401, {});
    // The first 401 to arrive opens the dialog and sets the flag; the other two find it set and do
    // nothing.
    await Promise.all([1, 2, 3].map(() => Request.get('/a', envelope).catch(() => undefined)));
    expect(prompt.ask).toHaveBeenCalledTimes(1);

    answer(false); // 取消
    // The handler waiting on `ask` runs as a microtask, so the test has to yield once before it
    // checks the effect.
    await Promise.resolve();
    expect(prompt.leaveToLogin).not.toHaveBeenCalled();
    // Cancelling cleared the flag without leaving the page, so the next 401 may ask again.
    await Request.get('/a', envelope).catch(() => undefined);
    expect(prompt.ask).toHaveBeenCalledTimes(2);

    // `answer` now belongs to the second dialog, because the second `ask` replaced the resolver.
    answer(true); // 重新登录
    await Promise.resolve();
    expect(prompt.leaveToLogin).toHaveBeenCalledTimes(1);
  });
});

describe('safeRequest', () => {
  // `message` is looked for within the thrown error's text, `line` at the start of a log line. An
  // absent body has no line of its own in this table, only the general "Request error: " one.
  it.each([
    ['an absent body', 204, '', 'Response data is null', undefined],
    ['text that is not JSON', 200, 'not json', 'Invalid JSON response', 'JSON decode error: '],
    [
      'a list',
      200,
      '[1,2]',
      'Unexpected response data type',
      'Unexpected response data type: List',
    ],
    [
      'a number',
      200,
      '42',
      'Unexpected response data type',
      'Unexpected response data type: number',
    ],
  ])('fails on %s', async (_name, status, body, message, line) => {
    server.respond((_req, res) => {
      // Sent as plain text on purpose: "42" and "[1,2]" are still parsed as JSON and then turned
      // down for their type, so the content type does not decide the outcome.
      res.writeHead(status, { 'content-type': 'text/plain' });
      res.end(body);
    });
    await expect(safeRequest('/a', envelope, { method: 'GET' })).rejects.toThrow(message);
    if (line) expect(printed().some((l) => l.startsWith(line))).toBe(true);
    expect(printed().some((l) => l.startsWith('Request error: '))).toBe(true);
  });

  // The body is valid JSON and a success, so the transport has nothing to object to. It is the
  // decoder that throws, on "three" where an integer is required, and `safeRequest` reports that
  // as a conversion failure.
  it('fails when the decoder rejects the body', async () => {
    server.json(200, { success: true, result: { count: 'three' } });
    const decoder = (map: Record<string, unknown>) => req.int(req.map(map, 'result'), 'count');
    await expect(safeRequest('/a', decoder, { method: 'GET' })).rejects.toThrow(
      'Failed to convert response data',
    );
    expect(printed().some((l) => l.startsWith('Data conversion error: '))).toBe(true);
  });

  // The rejected error keeps the status, the server's reason and the URL as the caller gave it,
  // without the base address. The log shows the answer's data as JSON on one line.
  it('prints the details of a transport error and passes it on typed', async () => {
    server.json(503, { resultMessage: '维护中' });
    const error = await safeRequest('/a', envelope, { method: 'GET' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestError);
    expect(error).toMatchObject({ kind: 'http', status: 503, resultMessage: '维护中', url: '/a' });
    expect(printed()).toContain('Response status: 503');
    expect(printed()).toContain('Response data: {"resultMessage":"维护中"}');
  });

  // One row for each kind that transport or parsing can give; `refusal` is absent because a
  // refused call resolves. In the time-out row the server never answers, and the 100 ms bound is
  // passed with the call itself.
  it.each([
    ['a dropped connection', (res: ServerResponse) => res.socket?.destroy(), {}, 'network'],
    ['no answer within the bound', () => {}, { timeout: 100 }, 'timeout'],
    ['HTTP 502', (res: ServerResponse) => res.writeHead(502).end('{}'), {}, 'http'],
    ['a body that is not JSON', (res: ServerResponse) => res.end('<html>'), {}, 'decoding'],
  ] as const)('turns %s into one typed error', async (_name, answer, options, kind) => {
    server.respond((_req, res) => answer(res));
    const error = await safeRequest('/a', envelope, { method: 'GET', ...options }).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(RequestError);
    expect((error as RequestError).kind).toBe(kind);
    expect((error as RequestError).isNetworkOrTimeout).toBe(
      kind === 'network' || kind === 'timeout',
    );
  });

  // No call is made: a refusal reaches the caller as an envelope, and `refusalError` is the step
  // for callers that want to treat it as a failure.
  it('turns a refusal into a typed error with its code and message', () => {
    const error = refusalError(
      CommonResponse.fromMap({ success: false, resultCode: 30001, resultMessage: '额度' }),
    );
    expect(error).toMatchObject({ kind: 'refusal', resultCode: 30001, resultMessage: '额度' });
  });

  // The calls are awaited one by one, so the server's list keeps their order and `received[1]` is
  // the PUT.
  it('sends query parameters, PUT bodies and DELETE without a body', async () => {
    server.json(200, {});
    await Request.get('/list', envelope, { queryParameters: { pageNum: 2, pageSize: 10 } });
    await Request.put('/nick', { data: { nickName: '星' } });
    const deleted = await Request.delete('/api/app/v1/unregister');
    expect(server.received.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /list?pageNum=2&pageSize=10',
      'PUT /nick',
      'DELETE /api/app/v1/unregister',
    ]);
    expect(JSON.parse(server.received[1].body)).toEqual({ nickName: '星' });
    expect(server.received[2].body).toBe('');
    // The server answered `{}`. For this call an envelope without "success" counts as a success
    // and gets a default message.
    expect(deleted.success).toBe(true);
    expect(deleted.resultMessage).toBe('请求成功');
  });
});

describe('connect time-out', () => {
  // The answer would come after 400 ms, well past the 150 ms bound, and the rejection is already
  // typed without any help from axios.
  it('gives up when no response begins in time', async () => {
    server.respond((_req, res) => {
      setTimeout(() => res.end('{}'), 400);
    });
    const fetchSlow = fetchWithConnectTimeout(150);
    const error = await fetchSlow(`${server.baseUrl}/slow`).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestError);
    expect((error as RequestError).kind).toBe('timeout');
  });

  // The headers and the first half of the body go out at once, the rest after 400 ms. The bound of
  // 150 ms covers only the wait for the response to begin; were it to run on through the body,
  // reading the JSON would fail.
  it('does not cut a response that has begun, however long its body takes', async () => {
    server.respond((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"success":');
      setTimeout(() => res.end('true}'), 400);
    });
    const response = await fetchWithConnectTimeout(150)(`${server.baseUrl}/stream`);
    expect(await response.json()).toEqual({ success: true });
  });
});
