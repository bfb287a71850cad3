// Loopback HTTP for the benchmarks: a kept-alive agent, a JSON call and the port to use.
import { Agent, request } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';

export const HOST = '127.0.0.1';

/** BENCH_PORT, or any free port: lets a benchmark run beside other servers. */
export async function benchPort(): Promise<number> {
  const chosen = process.env.BENCH_PORT?.trim();
  // Unset, empty and blank all mean any free port. Text such as "80a" becomes NaN and is refused
  // below, as are 0 and 70000.
  if (chosen) {
    const port = Number(chosen);
    if (!Number.isInteger(port) || port < 1 || port > 65535) {
      throw new Error('BENCH_PORT must be a port number');
    }
    return port;
  }
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system pick. The promise resolves only after the probe has closed, so the
    // port is free again when the caller starts its server on it.
    probe.listen(0, HOST, () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Up to 256 connections per host, more than the 200 sessions of the heartbeat benchmark, so none
 * of its calls waits for a socket.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 256 });

/**
 * Call this after the last answer: it also destroys sockets that are still in use.
 */
export function closeAgent(): void {
  agent.destroy();
}

export interface Answer {
  status: number;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any -- benchmarks read a few known keys
}

/**
 * Any HTTP status resolves, 4xx and 5xx included, so callers must check status or body themselves;
 * a failed connection rejects.
 */
export function call(
  port: number,
  method: string,
  path: string,
  json?: unknown,
  token?: string,
): Promise<Answer> {
  const payload = json === undefined ? undefined : JSON.stringify(json);
  return new Promise((resolve, reject) => {
    // Content-Length counts bytes, not characters: one Chinese character takes three in UTF-8.
    const req = request(
      {
        host: HOST,
        port,
        method,
        path,
        agent,
        headers: {
          Accept: 'application/json',
          ...(payload
            ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }
            : {}),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // The chunks are joined before decoding, so a character split between two of them stays
          // whole. An empty answer gives an undefined body.
          const text = Buffer.concat(chunks).toString();
          resolve({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : undefined });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * Asks every 200 ms for up to 30 s. A refused connection and a status other than 200 both mean try
 * again.
 */
export async function waitForHealth(port: number): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    try {
      if ((await call(port, 'GET', '/__dev/health')).status === 200) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('stand-in server did not start');
}

/** Logs a new or known number in through the control API's SMS inbox; its token. */
export async function smsLogin(port: number, phone: string): Promise<string> {
  // The order matters: this request puts the message in the inbox, and the login needs both the
  // code and the session_id read from there.
  await call(port, 'POST', '/api/app/v1/getSmsCode', { phone });
  const sms = (await call(port, 'GET', `/__dev/sms/${phone}`)).body;
  const login = await call(port, 'POST', '/api/app/v1/smsLogin', {
    phone,
    sms_code: sms.code,
    session_id: sms.session_id,
  });
  return login.body.result.data.token as string;
}
