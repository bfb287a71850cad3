/*
 * Runs a real HTTP server in the test process. Each request is read to its end, recorded in
 * `received`, then passed to the one current handler, which `respond` and `json` replace for later
 * requests.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

type Handler = (req: ReceivedRequest, res: ServerResponse) => void;

/** A real HTTP server on a free loopback port, answering with whatever the test sets. */
export async function startTestServer(initial?: Handler) {
  let handler: Handler = initial ?? ((_req, res) => res.end());
  const received: ReceivedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const entry = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      received.push(entry);
      handler(entry, res);
    });
  });
  // Port 0 lets the system pick a free port, so the number is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    received,
    respond(next: Handler) {
      handler = next;
    },
    json(status: number, body: unknown) {
      handler = (_req, res) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        // A string is sent unquoted, which lets a test answer with malformed JSON.
        res.end(typeof body === 'string' ? body : JSON.stringify(body));
      };
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections to end, so kept-alive ones are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
