import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../app';
import { DEMO_PHONE, startStandIn, type StandIn, type StandInClient } from '../../../test/helper';
import { heartbeatBody } from '../../../test/records';
import { expectRefusal } from '../../../test/shapes';

const HEARTBEAT = '/api/app/accelerate/v1/session/heartbeat';

let standIn: StandIn;
let api: StandInClient;
let token: string;
let sessionId: string;

beforeEach(async () => {
  standIn = await startStandIn();
  api = standIn.client;
  token = await api.loginDemo();
  const opened = await api.post('/api/app/accelerate/v1/session/open', {
    token,
    json: { target_app: 'com.jingge.live' },
  });
  sessionId = opened.body.result.session.session_id;
});
afterEach(() => standIn.close());

/**
 * Reads `token` and `sessionId` when it is called, so a test that assigns a newer session id sends
 * its later heartbeats there.
 */
const beat = (seconds = 5) =>
  api.post(HEARTBEAT, { token, json: heartbeatBody(sessionId, seconds) });

describe('fault injection', () => {
  it('answers the next count calls of the route with the status, then the real thing', async () => {
    expect((await api.fault({ route: HEARTBEAT, status: 500, count: 2 })).body.ok).toBe(true);
    const statuses = [];
    for (let i = 1; i <= 3; i++) statuses.push((await beat(i * 5)).status);
    expect(statuses).toEqual([500, 500, 200]);
    const sessions = (await api.sessions()).body;
    // One heartbeat, not three: the two calls answered by the fault never reached the session.
    expect(sessions[0].heartbeat_count).toBe(1);
  });

  it('sends a raw body, or a JSON one', async () => {
    // Two rules for the same route queue up. Neither gives a count, so each answers one call, in
    // the order they were added.
    await api.fault({ route: HEARTBEAT, body: '<html>网关错误</html>' });
    await api.fault({
      route: HEARTBEAT,
      status: 200,
      body: { success: false, resultMessage: 'token失效' },
    });
    const raw = await beat();
    // The first rule names no status, and a body alone is answered with 200.
    expect(raw.status).toBe(200);
    expect(raw.headers.get('content-type')).toContain('text/plain');
    expect(raw.text).toBe('<html>网关错误</html>');
    const json = await beat();
    expect(json.body).toEqual({ success: false, resultMessage: 'token失效' });
  });

  it('matches a route pattern and a method', async () => {
    const created = await api.post('/api/app/order/v1/create', {
      token,
      json: { user_id: 10001, order_type: 'online_payment', package_id: 1, quantity: 1 },
    });
    const code = created.body.result.orderCode;
    // This rule stands first but is for PUT, so the GET below must pass over it and take the 502.
    await api.fault({ route: '/api/app/order/v1/:orderCode', method: 'put', status: 503 });
    await api.fault({ route: '/api/app/order/v1/:orderCode', method: 'GET', status: 502 });
    expect((await api.get(`/api/app/order/v1/${code}`, { token })).status).toBe(502);
    expect((await api.get(`/api/app/order/v1/${code}`, { token })).status).toBe(200);
    // A PUT, yet it still succeeds: `:orderCode` stands for one path segment, and `/cancel` adds
    // another. The PUT rule is therefore the one left in the list.
    expect((await api.put(`/api/app/order/v1/${code}/cancel`, { token })).status).toBe(200);
    expect((await api.get('/__dev/faults')).body).toHaveLength(1);
  });

  it('answers with a redirect', async () => {
    await api.fault({ route: '/downloads/:file', redirectTo: 'http://evil.example/t.apk' });
    await api.fault({ route: '/downloads/:file', redirectTo: '/downloads/b.apk', status: 307 });
    // The package the seeded version announces.
    const url = `${standIn.baseUrl}/downloads/tidewing-1.0.0.apk`;
    // `manual` keeps fetch from following the redirect, so the status and the location header of
    // the injected answer can be read.
    const first = await fetch(url, { redirect: 'manual' });
    expect([first.status, first.headers.get('location')]).toEqual([
      302,
      'http://evil.example/t.apk',
    ]);
    const second = await fetch(url, { redirect: 'manual' });
    expect([second.status, second.headers.get('location')]).toEqual([307, '/downloads/b.apk']);
    expect((await fetch(url, { redirect: 'manual' })).status).toBe(200);
  });

  it('delays a call and then answers it normally', async () => {
    await api.fault({ route: HEARTBEAT, delayMs: 300 });
    const started = Date.now();
    const answer = await beat();
    // Ten milliseconds of slack, since the timer and `Date.now` need not agree to the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(answer.body.success).toBe(true);
  });

  it('drops the connection', async () => {
    await api.fault({ route: HEARTBEAT, drop: true });
    await expect(beat()).rejects.toThrow();
    // The dropped call was not booked, and it used up the rule, so the next heartbeat goes
    // through.
    expect((await api.sessions()).body[0].heartbeat_count).toBe(0);
    expect((await beat()).status).toBe(200);
  });

  it('strikes before the login check and leaves preflights alone', async () => {
    await api.fault({ route: HEARTBEAT, status: 500 });
    // The preflight is sent while the fault is waiting. It must get its normal 204 and leave the
    // rule unused for the POST that follows.
    const preflight = await fetch(`${standIn.baseUrl}${HEARTBEAT}`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:4173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(preflight.status).toBe(204);
    // Sent without a token on purpose: a 500 instead of a 401 shows that the fault acts before the
    // login check.
    const failed = await api.post(HEARTBEAT, {
      json: heartbeatBody(sessionId, 5),
      headers: { Origin: 'http://127.0.0.1:4173' },
    });
    expect(failed.status).toBe(500);
    // The browser must be able to read the injected answer.
    expect(failed.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
  });

  it('are cleared by DELETE and by reset', async () => {
    await api.fault({ route: HEARTBEAT, status: 500, count: 5 });
    // `cleared` counts rules, not the calls they had left: one rule with a count of 5 gives 1.
    expect((await api.clearFaults()).body).toEqual({ ok: true, cleared: 1 });
    expect((await beat()).status).toBe(200);
    await api.fault({ route: HEARTBEAT, status: 500, count: 5 });
    // The rule is still pending here, so the empty list below shows that reset drops faults along
    // with the rest of the state.
    await api.reset();
    expect((await api.get('/__dev/faults')).body).toEqual([]);
  });

  // Each rule breaks one condition. The third is well formed but names no effect, which the
  // handler itself refuses.
  it.each([
    ['no route', { status: 500 }],
    ['a route without a slash', { route: 'api/x', status: 500 }],
    ['nothing to do', { route: HEARTBEAT }],
    ['a status out of range', { route: HEARTBEAT, status: 700 }],
  ])('refuse %s', async (_case, rule) => {
    const answer = await api.post('/__dev/faults', { json: rule });
    expect(answer.status).toBe(400);
  });
});

describe('control routes', () => {
  it('reset brings back the seed and forgets logins', async () => {
    await api.put('/api/app/user/v1', { token, json: { nick_name: '改过的名字' } });
    await api.reset();
    // The token from before the reset is no longer known, so a new login is needed to read the
    // restored name.
    expect((await api.get('/api/app/v1/getInfo', { token })).status).toBe(401);
    const fresh = await api.loginDemo();
    const info = await api.get('/api/app/v1/getInfo', { token: fresh });
    expect(info.body.result.user.nickName).toBe('星帆主播');
    expect((await api.sessions()).body).toEqual([]);
  });

  it('moves the clock forward only', async () => {
    const moved = await api.advanceClock(3600);
    expect(moved.body).toMatchObject({ ok: true, offsetSec: 3600 });
    // `nowMs` is compared with the real time plus one hour; the five seconds allow for a slow run.
    expect(Math.abs(moved.body.nowMs - (Date.now() + 3_600_000))).toBeLessThan(5_000);
    expect((await api.post('/__dev/clock', { json: { advanceSec: -5 } })).status).toBe(400);
    expect((await api.post('/__dev/clock', { json: {} })).status).toBe(400);
  });

  it('expires the tokens of a user', async () => {
    const answer = await api.setUser(DEMO_PHONE, { tokenExpired: true });
    // The login in `beforeEach` is the user's only one, hence exactly one expired token.
    expect(answer.body).toMatchObject({ ok: true, expiredTokens: 1 });
    const info = await api.get('/api/app/v1/getInfo', { token });
    expect(info.status).toBe(401);
    expect(info.body.resultMessage).toBe('登录已过期，请重新登录');
  });

  it('tells the sessions with their heartbeats', async () => {
    await beat(5);
    const [session] = (await api.sessions()).body;
    expect(session).toMatchObject({
      session_id: sessionId,
      phone: DEMO_PHONE,
      state: 'open',
      heartbeat_count: 1,
      heartbeats: [{ body: heartbeatBody(sessionId, 5) }],
    });
  });

  it('keep heartbeat bodies only for open sessions and the twenty that ended last', async () => {
    // Each round feeds the current session once and then opens another, which ends the one before.
    // With the session from `beforeEach` that makes 24 ended sessions and one open.
    for (let i = 0; i < 24; i++) {
      await beat(5);
      const opened = await api.post('/api/app/accelerate/v1/session/open', {
        token,
        json: { target_app: 'com.jingge.live' },
      });
      sessionId = opened.body.result.session.session_id;
    }
    // Five more heartbeats than the 50 bodies a session keeps, to show that the oldest are dropped
    // while the count goes on to 55.
    for (let i = 1; i <= 55; i++) await beat(i * 5);
    const sessions = (await api.sessions()).body;
    expect(sessions).toHaveLength(25);
    // Oldest session first: of the 24 ended ones the first 4 have lost their bodies, the next 20
    // keep their single one, and the open session holds its last 50.
    expect(sessions.map((s: { heartbeats: unknown[] }) => s.heartbeats.length)).toEqual([
      ...Array(4).fill(0),
      ...Array(20).fill(1),
      50,
    ]);
    expect(
      sessions.slice(0, 24).every((s: { heartbeat_count: number }) => s.heartbeat_count === 1),
    ).toBe(true);
    expect(sessions[24]).toMatchObject({ state: 'open', heartbeat_count: 55 });
    // The bodies of heartbeats 1 to 5 are gone, so the oldest kept is the sixth, which reported 6
    // * 5 = 30 seconds.
    expect(sessions[24].heartbeats[0].body.data.total_accelerate_time_sec).toBe('30');
  });

  it.each([
    [{}, [1, 2, 3, 4, 5]],
    [{ limit: '2' }, [1, 2]],
    [{ offset: '3', limit: '10' }, [4, 5]],
    [{ offset: '9' }, []],
  ])('page the sessions with %j', async (query, ids) => {
    // Four more beside the one from `beforeEach` give the ids 1 to 5.
    for (let i = 0; i < 4; i++) {
      await api.post('/api/app/accelerate/v1/session/open', {
        token,
        json: { target_app: 'com.jingge.live' },
      });
    }
    const answer = await api.get('/__dev/sessions', { query });
    expect(answer.body.map((s: { id: number }) => s.id)).toEqual(ids);
    // The header tells the number of all sessions, whatever page was asked for, even an empty one.
    expect(answer.headers.get('x-total-count')).toBe('5');
  });

  // The calls are wrapped in functions because the table is built before `beforeEach` has assigned
  // `api`.
  it.each([
    ['the code of a number that got none', () => api.get('/__dev/sms/13900000000'), 404],
    ['an unknown user', () => api.setUser('13900000000', { tokenExpired: true }), 404],
    ['a negative quota', () => api.setUser(DEMO_PHONE, { remainingSec: -1 }), 400],
    ['a page size of 0', () => api.get('/__dev/sessions', { query: { limit: 0 } }), 400],
  ])('refuse %s', async (_case, call, status) => {
    expect((await call()).status).toBe(status);
  });

  it('answer the installer check with a redirect', async () => {
    const answer = await standIn.app.inject({ method: 'GET', url: '/__dev/moved' });
    expect([answer.statusCode, answer.headers.location]).toEqual([302, '/']);
  });

  it('answer only on loopback', async () => {
    // `inject` can pretend a remote address, which a real request from this machine to the test
    // server could not.
    const answer = await standIn.app.inject({
      method: 'GET',
      url: '/__dev/health',
      remoteAddress: '192.168.1.20',
    });
    expect(answer.statusCode).toBe(403);
  });
});

describe('production mode', () => {
  it('has no control API and keeps no SMS inbox', async () => {
    // This app is separate from the one `afterEach` closes, so the test closes it itself, also
    // when an expectation fails.
    const app = await buildApp({ devRoutes: false });
    try {
      expect((await app.inject({ method: 'GET', url: '/__dev/health' })).statusCode).toBe(404);
      const sent = await app.inject({
        method: 'POST',
        url: '/api/app/v1/getSmsCode',
        payload: { phone: '13912340000' },
      });
      expect(sent.json().success).toBe(true);
      // Nothing could read it, and nothing keeps it either.
      expect(app.state.accounts.lastSms('13912340000')).toBeUndefined();
      // Sessions are let go when they end, and heartbeat bodies are never kept.
      const login = await app.inject({
        method: 'POST',
        url: '/api/app/v1/login',
        payload: 'username=demo&password=tidewing-demo',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      const authorization = `Bearer ${login.json().result.token}`;
      const opened = await app.inject({
        method: 'POST',
        url: '/api/app/accelerate/v1/session/open',
        headers: { authorization },
        payload: { target_app: 'com.jingge.live' },
      });
      const id = opened.json().result.session.session_id;
      const beat = await app.inject({
        method: 'POST',
        url: HEARTBEAT,
        headers: { authorization },
        payload: heartbeatBody(id, 5),
      });
      expect(beat.json().success).toBe(true);
      // The session is still listed while it is open, but without the body of the heartbeat just
      // accepted.
      expect(app.state.sessions.all().map((s) => s.heartbeats)).toEqual([[]]);
      await app.inject({
        method: 'POST',
        url: `/api/app/accelerate/v1/session/close?session_id=${id}`,
        headers: { authorization },
      });
      expect(app.state.sessions.all()).toEqual([]);
      expectRefusal(
        (
          await app.inject({
            method: 'POST',
            url: '/api/app/v1/login',
            payload: 'username=demo&password=wrong',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
          })
        ).json(),
        '账号或密码错误',
      );
    } finally {
      await app.close();
    }
  });
});
