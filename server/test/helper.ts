import type { FastifyInstance } from 'fastify';
import { connect, type AddressInfo } from 'node:net';
import { buildApp, type BuildOptions } from '../src/app';
import type { FaultRule } from '../src/plugins/app/faults';

export const DEMO_PHONE = '13800138000';
export const DEMO_LOGIN = 'demo';
export const DEMO_PASSWORD = 'tidewing-demo';
export const DEMO_USER_ID = 10001;

export interface CallOptions {
  token?: string;
  json?: unknown;
  form?: Record<string, string>;
  /** Sent as it is, with the given content type (default application/json). */
  raw?: string;
  contentType?: string;
  query?: Record<string, string | number | undefined>;
  headers?: Record<string, string>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked by shape in the tests
export type Json = any;

export interface CallResult<T = Json> {
  status: number;
  headers: Headers;
  /** Parsed JSON, or the text when the answer is not JSON. */
  body: T;
  text: string;
}

/** A small client for the stand-in, for this server's tests and the client's integration tests. */
export class StandInClient {
  readonly baseUrl: string;

  constructor(baseUrl: string) {
    this.baseUrl = baseUrl;
  }

  async call<T = Json>(
    method: string,
    path: string,
    options: CallOptions = {},
  ): Promise<CallResult<T>> {
    const url = new URL(path, this.baseUrl);
    for (const [key, value] of Object.entries(options.query ?? {})) {
      if (value !== undefined) url.searchParams.set(key, String(value));
    }
    const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    let body: string | undefined;
    if (options.json !== undefined) {
      headers['content-type'] = 'application/json; charset=utf-8';
      body = JSON.stringify(options.json);
    } else if (options.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams(options.form).toString();
    } else if (options.raw !== undefined) {
      headers['content-type'] = options.contentType ?? 'application/json';
      body = options.raw;
    }
    const response = await fetch(url, { method, headers, body });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = text === '' ? undefined : JSON.parse(text);
    } catch {
      // not JSON: the text itself
    }
    return { status: response.status, headers: response.headers, body: parsed as T, text };
  }

  get<T = Json>(path: string, options?: CallOptions) {
    return this.call<T>('GET', path, options);
  }
  post<T = Json>(path: string, options?: CallOptions) {
    return this.call<T>('POST', path, options);
  }
  put<T = Json>(path: string, options?: CallOptions) {
    return this.call<T>('PUT', path, options);
  }
  delete<T = Json>(path: string, options?: CallOptions) {
    return this.call<T>('DELETE', path, options);
  }

  /** Password login of the seeded account; the raw token (without "Bearer "). */
  async loginDemo(password = DEMO_PASSWORD): Promise<string> {
    const { body } = await this.post('/api/app/v1/login', {
      form: { username: DEMO_LOGIN, password },
    });
    if (!body?.success) throw new Error(`demo login refused: ${body?.resultMessage}`);
    return body.result.token as string;
  }

  /** SMS login through the control API's inbox; creates the account on its first login. */
  async smsLogin(phone: string): Promise<{ token: string; result: Json }> {
    const sent = await this.post('/api/app/v1/getSmsCode', { json: { phone } });
    if (!sent.body?.success) throw new Error(`code refused: ${sent.body?.resultMessage}`);
    const sms = (await this.get(`/__dev/sms/${phone}`)).body;
    const { body } = await this.post('/api/app/v1/smsLogin', {
      json: { phone, sms_code: sms.code, session_id: sms.session_id },
    });
    if (!body?.success) throw new Error(`sms login refused: ${body?.resultMessage}`);
    return { token: body.result.data.token, result: body.result };
  }

  reset() {
    return this.post('/__dev/reset');
  }
  advanceClock(advanceSec: number) {
    return this.post('/__dev/clock', { json: { advanceSec } });
  }
  fault(rule: FaultRule) {
    return this.post('/__dev/faults', { json: rule });
  }
  clearFaults() {
    return this.delete('/__dev/faults');
  }
  sessions() {
    return this.get('/__dev/sessions');
  }
  setUser(
    phone: string,
    control: { remainingSec?: number; remainingDataKb?: number; tokenExpired?: boolean },
  ) {
    return this.post(`/__dev/users/${phone}`, { json: control });
  }
}

export interface StandIn {
  baseUrl: string;
  app: FastifyInstance;
  client: StandInClient;
  close: () => Promise<void>;
}

/** Starts the stand-in in this process on a free loopback port. */
export async function startStandIn(options: BuildOptions = {}): Promise<StandIn> {
  const app = await buildApp({ logger: false, devRoutes: true, ...options });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}`;
  return { baseUrl, app, client: new StandInClient(baseUrl), close: () => app.close() };
}

/** A clock for tests: starts at `start` and moves only when told. */
export function manualClock(start = new Date(2025, 4, 20, 15, 0, 0).getTime()) {
  let now = start;
  return {
    now: () => now,
    advance(ms: number) {
      now += ms;
    },
  };
}

export type ManualClock = ReturnType<typeof manualClock>;

/** A fresh stand-in on a manual clock, logged in as the demo account: the usual test start. */
export async function startDemoStandIn(): Promise<{
  standIn: StandIn;
  api: StandInClient;
  clock: ManualClock;
  token: string;
}> {
  const clock = manualClock();
  const standIn = await startStandIn({ clock: clock.now });
  const token = await standIn.client.loginDemo();
  return { standIn, api: standIn.client, clock, token };
}

export interface RawExchange {
  /** Everything the server wrote back. */
  text: string;
  /** The server closed the connection (else the deadline ended the wait). */
  closed: boolean;
  ms: number;
}

/**
 * Writes `request` as it is on a fresh connection and reads until the server closes it or
 * `deadlineMs` pass: for broken framing and for clients that never finish their request.
 */
export function rawExchange(baseUrl: string, request: string, deadlineMs = 5_000) {
  const { hostname, port } = new URL(baseUrl);
  return new Promise<RawExchange>((resolve) => {
    const started = Date.now();
    const socket = connect(Number(port), hostname, () => socket.write(request));
    let text = '';
    const timer = setTimeout(() => {
      socket.destroy();
      resolve({ text, closed: false, ms: Date.now() - started });
    }, deadlineMs);
    socket.on('data', (chunk) => (text += chunk.toString('utf8')));
    // A reset after the answer (the server hangs up on unread input) ends the exchange too.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ text, closed: true, ms: Date.now() - started });
    });
  });
}

/** The JSON body of a raw HTTP answer. */
export function rawBody(text: string): Json {
  return JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4));
}
