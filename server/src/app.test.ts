import { Writable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, CORS_ORIGINS } from './app';
import {
  DEMO_PASSWORD,
  rawBody,
  rawExchange,
  startStandIn,
  type StandIn,
  type StandInClient,
} from '../test/helper';
import { heartbeatBody, accelRecord } from '../test/records';
import { envelope, expectRefusal, expectShape } from '../test/shapes';

let standIn: StandIn;
let api: StandInClient;
let token: string;

// A new server for each test keeps orders, SMS codes and sessions from carrying over. The token is
// issued by that server, so it has to be fetched again each time.
beforeEach(async () => {
  standIn = await startStandIn();
  api = standIn.client;
  token = await api.loginDemo();
});
afterEach(() => standIn.close());

/**
 * Looks for traces of a stack or of the framework: a frame such as "at /srv/app.ts:12", a
 * node_modules path, or Fastify's own error codes, which start with FST_ERR.
 */
function expectNoInternals(text: string) {
  expect(text).not.toMatch(/at .+\.(ts|js):\d+|node_modules|stack|FST_ERR/);
}

describe('bad input', () => {
  // Each row holds the case name, method, path, call options, expected status and expected
  // message. The malformed path ends in a cut-off percent escape, so it fails before any route is
  // chosen and the frameworkErrors handler answers. The number sent as phone is refused because
  // the validator runs with coerceTypes off; with coercion it would pass as the text 13800138000.
  it.each([
    ['an unknown route', 'GET', '/api/app/v2/nothing', {}, 404, '接口不存在'],
    ['a known path with another method', 'DELETE', '/api/app/v1/getInfo', {}, 404, '接口不存在'],
    ['a malformed path', 'GET', '/api/app/order/v1/%E0%A4%A', {}, 400, '请求地址无效'],
    [
      'a body that is no JSON',
      'POST',
      '/api/app/v1/getSmsCode',
      { raw: '{"phone": ' },
      400,
      'JSON',
    ],
    [
      'a JSON list for an object',
      'POST',
      '/api/app/v1/getSmsCode',
      { raw: '["13800138000"]' },
      400,
      '请求参数错误',
    ],
    [
      'a JSON text for an object',
      'POST',
      '/api/app/v1/getSmsCode',
      { raw: '"13800138000"' },
      400,
      '请求参数错误',
    ],
    [
      'a body of another content type',
      'POST',
      '/api/app/v1/getSmsCode',
      { raw: 'phone=1', contentType: 'text/csv' },
      415,
      '不支持',
    ],
    ['a missing field', 'POST', '/api/app/v1/getSmsCode', { json: {} }, 400, '缺少 phone'],
    [
      'a number for a text',
      'POST',
      '/api/app/v1/getSmsCode',
      { json: { phone: 13800138000 } },
      400,
      'phone 类型错误',
    ],
    [
      'a null for a text',
      'POST',
      '/api/app/v1/smsLogin',
      { json: { phone: null, sms_code: '1', session_id: 'x' } },
      400,
      'phone',
    ],
    [
      'a login body as JSON of wrong types',
      'POST',
      '/api/app/v1/login',
      { json: { username: 1, password: 2 } },
      400,
      'username',
    ],
  ])('answers %s with a clear envelope', async (_case, method, path, options, status, message) => {
    const answer = await api.call(method, path, options);
    expect(answer.status).toBe(status);
    expectRefusal(answer.body, message);
    expectNoInternals(answer.text);
  });

  // The padding alone is 1024 * 1024 characters, exactly BODY_LIMIT, so the rest of the JSON
  // pushes the body over it. The health call afterwards shows that the process still serves.
  it('refuses a body over 1 MB with 413 and stays up', async () => {
    const huge = heartbeatBody('as_x', 5, accelRecord(2));
    const body = JSON.stringify({ ...huge, padding: 'x'.repeat(1024 * 1024) });
    const answer = await api.post('/api/app/accelerate/v1/session/heartbeat', { token, raw: body });
    expect(answer.status).toBe(413);
    expectRefusal(answer.body, '请求内容过大');
    expect((await api.get('/__dev/health')).body).toEqual({ ok: true });
  });

  // An empty JSON body is normally a parse error in Fastify; the app's own parser turns blank text
  // into undefined instead. The order is created first so that the cancel has a real code to work
  // on and can succeed.
  it('takes calls without payload that still name the JSON content type', async () => {
    const created = await api.post('/api/app/order/v1/create', {
      token,
      json: { user_id: 10001, order_type: 'online_payment', package_id: 1, quantity: 1 },
    });
    const code = created.body.result.orderCode;
    const cancel = await api.put(`/api/app/order/v1/${code}/cancel`, { token, raw: '' });
    expect(cancel.body.success).toBe(true);
  });

  // Builds the app directly, because the failing route has to be added before the server starts;
  // inject then runs the request without a port. The thrown message carries a path and the word
  // secret, so any part of it copied into the answer would show.
  it('answers a failure inside a handler with a plain 500 envelope', async () => {
    const app = await buildApp({ devRoutes: false });
    app.get('/boom', async () => {
      throw new Error('secret internals at /srv/app.ts:12');
    });
    try {
      const answer = await app.inject({ method: 'GET', url: '/boom' });
      expect(answer.statusCode).toBe(500);
      expectShape(envelope(), answer.json());
      expect(answer.json().resultMessage).toBe('服务器内部错误，请稍后重试');
      expect(answer.body).not.toContain('secret');
    } finally {
      await app.close();
    }
  });
});

describe('CORS', () => {
  // Runs once per entry of CORS_ORIGINS, so a newly listed origin is covered without a change
  // here.
  it.each(CORS_ORIGINS)('lets %s send the headers the client sends', async (origin) => {
    const preflight = await fetch(`${standIn.baseUrl}/api/app/v1/getInfo`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,content-type,tenant-id,accept',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    // Header names are case-insensitive and the server lists some with capitals, such as
    // Authorization, so both sides are compared in lower case.
    const allowed = preflight.headers.get('access-control-allow-headers')?.toLowerCase() ?? '';
    for (const header of ['authorization', 'content-type', 'tenant-id', 'accept']) {
      expect(allowed).toContain(header);
    }
  });

  // The port is the same as that of a listed origin, so a comparison that looked at the port alone
  // would fail here.
  it('gives no grant to another origin', async () => {
    const answer = await api.get('/api/app/v1/getInfo', {
      token,
      headers: { Origin: 'http://evil.example:5173' },
    });
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('request log', () => {
  it('writes one line per request without tokens, passwords or SMS codes', async () => {
    const lines: string[] = [];
    // One chunk may hold several log lines, and the split leaves an empty text after the last
    // newline, which the filter drops. Without done() the stream would wait forever and pass on no
    // further lines.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(...String(chunk).split('\n').filter(Boolean));
        done();
      },
    });
    const logged = await startStandIn({ logger: { level: 'info', stream } });
    try {
      const client = logged.client;
      const demo = await client.loginDemo();
      const { token: smsToken } = await client.smsLogin('13912345678');
      // Reads the code again to search the log for it. The helper's smsLogin has already read the
      // inbox once, which is why the list below names that path twice.
      const code = (await client.get('/__dev/sms/13912345678')).body.code as string;
      await client.get('/api/app/v1/getInfo', { token: demo });
      // Puts a live token into the query string on purpose: the logged path must end before the
      // question mark.
      await client.get('/api/app/accelerate/v1/session/total', {
        token: smsToken,
        query: { x: demo },
      });
      // Keeps only the lines of the onResponse hook. The calls above are awaited one by one, so
      // the paths come in a fixed order.
      const requests = lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'request');
      expect(requests.map((r) => r.path)).toEqual([
        '/api/app/v1/login',
        '/api/app/v1/getSmsCode',
        '/__dev/sms/13912345678',
        '/api/app/v1/smsLogin',
        '/__dev/sms/13912345678',
        '/api/app/v1/getInfo',
        '/api/app/accelerate/v1/session/total',
      ]);
      // Searches the whole log, not just the request lines. The code is looked up inside quotes,
      // since its bare digits could also turn up by chance in a timestamp or another number.
      const all = lines.join('\n');
      for (const secret of [demo, smsToken, DEMO_PASSWORD, `"${code}"`]) {
        expect(all).not.toContain(secret);
      }
    } finally {
      await logged.close();
    }
  });
});

describe('every answer is the envelope', () => {
  const HOST = 'Host: 127.0.0.1\r\n';
  // The first three rows fail in Node's HTTP parser, before Fastify has a request, and are
  // answered by clientErrorHandler; 20,000 bytes of padding exceed Node's default header limit of
  // 16 KB. The rows without a usable Host line do parse and are refused by the app's onRequest
  // hook.
  it.each([
    [
      'oversize headers',
      `GET /api/app/v1/getInfo HTTP/1.1\r\n${HOST}X-Pad: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      '请求头过大',
    ],
    [
      'a broken length',
      `POST /api/app/v1/getSmsCode HTTP/1.1\r\n${HOST}Content-Length: abc\r\n\r\n`,
      400,
      '请求格式无效',
    ],
    ['no HTTP at all', 'HELLO WORLD\r\n\r\n', 400, '请求格式无效'],
    [
      'no Host header',
      'GET /api/app/v1/getInfo HTTP/1.1\r\nConnection: close\r\n\r\n',
      400,
      '请求格式无效',
    ],
    [
      // Node reads 2,000 headers and drops the rest: here the Host line among them.
      '2,000 headers before the Host line',
      `GET /api/app/v1/getInfo HTTP/1.1\r\n${Array.from({ length: 2_000 }, (_, i) => `X-H${i}: v\r\n`).join('')}${HOST}Connection: close\r\n\r\n`,
      400,
      '请求格式无效',
    ],
    [
      'an unknown route',
      `GET /api/app/v9/nothing HTTP/1.1\r\n${HOST}Connection: close\r\n\r\n`,
      404,
      '接口不存在',
    ],
  ])('for %s', async (_case, request, status, message) => {
    const answer = await rawExchange(standIn.baseUrl, request);
    expect(answer.text.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
    expect(answer.text).toMatch(/content-type: application\/json/i);
    expectRefusal(rawBody(answer.text), message);
  });

  // The first two rows are no proper preflights and depend on strictPreflight being off. The third
  // is a proper one from an origin that is not listed.
  it.each([
    ['without a requested method', { Origin: 'http://127.0.0.1:4173' }],
    ['without an origin', { 'Access-Control-Request-Method': 'GET' }],
    [
      'of another origin',
      { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'GET' },
    ],
  ])('and a preflight %s gets no text answer, only a 204', async (_case, headers) => {
    const answer = await fetch(`${standIn.baseUrl}/api/app/v1/getInfo`, {
      method: 'OPTIONS',
      headers,
    });
    expect(answer.status).toBe(204);
    expect(await answer.text()).toBe('');
  });

  // Browsers may send text/plain to another origin without a preflight, so these calls must not
  // get through. The token matters: authentication runs in onRequest, before the body's content
  // type is looked at. The ids as_1 and TW1 need not exist, because the refusal comes before the
  // handler.
  it.each([
    ['a code request', 'POST', '/api/app/v1/getSmsCode', '{"phone":"13912345678"}'],
    ['a password login', 'POST', '/api/app/v1/login', 'username=demo&password=tidewing-demo'],
    ['a heartbeat', 'POST', '/api/app/accelerate/v1/session/heartbeat', '{}'],
    ['a close', 'POST', '/api/app/accelerate/v1/session/close?session_id=as_1', 'x'],
    ['a nickname change', 'PUT', '/api/app/user/v1', '{"nick_name":"新名字"}'],
    ['a cancel', 'PUT', '/api/app/order/v1/TW1/cancel', 'x'],
  ])('refuses %s sent as text/plain with 415', async (_case, method, path, raw) => {
    const answer = await api.call(method, path, { token, raw, contentType: 'text/plain' });
    expect(answer.status).toBe(415);
    expectRefusal(answer.body, '不支持的请求内容类型');
  });
});

describe('slow clients', () => {
  let slow: StandIn;
  beforeEach(async () => {
    // Short limits keep these tests quick. The check interval adds to them: a request past its 300
    // ms for headers is noticed up to about 100 ms later.
    slow = await startStandIn({
      timeouts: { headersMs: 300, requestMs: 600, keepAliveMs: 300, checkEveryMs: 100 },
    });
  });
  afterEach(() => slow.close());

  // The first request stops in the middle of a header line, so the header limit applies. The
  // second announces 100 bytes and sends 9, so its headers are complete and the limit for the
  // whole request applies.
  it.each([
    ['the headers never end', 'GET /api/app/v1/getInfo HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow'],
    [
      'the body never ends',
      'POST /api/app/v1/getSmsCode HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"phone":',
    ],
  ])('are cut off with a 408 when %s', async (_case, request) => {
    const answer = await rawExchange(slow.baseUrl, request, 5_000);
    expect(answer.closed).toBe(true);
    expect(answer.text.startsWith('HTTP/1.1 408 ')).toBe(true);
    expectRefusal(rawBody(answer.text), '请求超时');
  });

  // Nothing was asked, so there is nothing to answer: the connection must close without the 408
  // that a half-sent request gets.
  it('lose a connection that sends nothing, without an answer', async () => {
    const answer = await rawExchange(slow.baseUrl, '', 5_000);
    expect(answer).toMatchObject({ closed: true, text: '' });
  });

  // HTTP/1.1 keeps the connection open unless told otherwise, and this request sends no
  // Connection: close. The close therefore has to come from the server's keep-alive limit, after a
  // complete answer.
  it('lose an idle kept-alive connection', async () => {
    const answer = await rawExchange(
      slow.baseUrl,
      'GET /__dev/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
      5_000,
    );
    expect(answer.text).toContain('{"ok":true}');
    expect(answer.closed).toBe(true);
  });
});
