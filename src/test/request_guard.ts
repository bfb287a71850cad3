import { Server, type AddressInfo } from 'node:net';

/**
 * Requests may reach only servers this test process opened (a test server, the stand-in started
 * in-process): any other address would be a server somebody else runs, or none, and the test's
 * outcome would depend on it. The guard refuses the request at once, with the address, and keeps
 * it so that the test fails even when the code under test swallows the refusal.
 */
const openPorts = new Set<number>();
const strays: string[] = [];

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

function watchListeningServers(): void {
  const listen = Server.prototype.listen;
  Server.prototype.listen = function (this: Server, ...args: unknown[]) {
    this.once('listening', () => {
      const { port } = this.address() as AddressInfo;
      openPorts.add(port);
      this.once('close', () => openPorts.delete(port));
    });
    return (listen as (...a: unknown[]) => Server).apply(this, args);
  } as typeof listen;
}

/** Why a request to `address` may not go, or undefined when a server of this process is there. */
function refusal(method: string, address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
  if (LOOPBACK.has(url.hostname) && openPorts.has(port)) return undefined;
  return `${method} ${url.href} went to ${url.host}, which no test opened: start a test server (src/test/http_server.ts) or stub the call`;
}

function refuse(message: string): Error {
  strays.push(message);
  return new Error(message);
}

function guardFetch(): void {
  const realFetch = globalThis.fetch;
  globalThis.fetch = (input, init) => {
    const request = input instanceof Request ? input : undefined;
    const address = request ? request.url : String(input);
    const method = (init?.method ?? request?.method ?? 'GET').toUpperCase();
    const why = refusal(method, address);
    return why ? Promise.reject(refuse(why)) : realFetch(input, init);
  };
}

function guardXhr(): void {
  if (typeof XMLHttpRequest === 'undefined') return;
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    const [method, address] = args as [string, string | URL];
    const why = refusal(method.toUpperCase(), new URL(address, location.href).href);
    if (why) throw refuse(why);
    return (open as (...a: unknown[]) => void).apply(this, args);
  } as typeof open;
}

export function installRequestGuard(): void {
  watchListeningServers();
  guardFetch();
  guardXhr();
}

/** The requests refused since the last call, emptied. */
export function takeStrayRequests(): string[] {
  return strays.splice(0);
}
