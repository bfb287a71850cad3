/*
 * Makes chosen calls fail on demand. Rules added to app.faults wait in the book until the
 * onRequest hook takes the first one that matches a call. The hook applies the delay, then at most
 * one outcome, tried in the order drop, redirect, body, status. A fault with none of these only
 * delays, and the request goes on to its handler.
 */
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { setTimeout as sleep } from 'node:timers/promises';

export interface FaultRule {
  /** A path ("/api/app/v1/login") or a route pattern ("/api/app/order/v1/:orderCode"). */
  route: string;
  method?: string;
  status?: number;
  delayMs?: number;
  /** Raw answer: a text is sent as it is (not JSON), anything else as JSON. */
  body?: unknown;
  drop?: boolean;
  /** Answers with a redirect to this address (`status` 302 unless given). */
  redirectTo?: string;
  count?: number;
}

export interface Fault extends FaultRule {
  id: number;
  remaining: number;
}

/** Faults waiting for the next calls of their route, first come first served. */
export class FaultBook {
  #faults: Fault[] = [];
  #nextId = 1;

  add(rule: FaultRule): Fault {
    // The method is upper-cased because take compares it exactly with the request's method.
    const fault: Fault = {
      ...rule,
      method: rule.method?.toUpperCase(),
      id: this.#nextId++,
      remaining: rule.count ?? 1,
    };
    this.#faults.push(fault);
    return fault;
  }

  clear(): number {
    const count = this.#faults.length;
    this.#faults = [];
    return count;
  }

  list(): Fault[] {
    // Copies the array only; the faults in it are the live objects, whose remaining count still
    // changes.
    return [...this.#faults];
  }

  take(method: string, path: string, pattern: string | undefined): Fault | undefined {
    // A rule without a method skips OPTIONS, so a browser's preflight doesn't use up a fault meant
    // for the real call.
    const fault = this.#faults.find(
      (f) =>
        (f.route === path || f.route === pattern) &&
        (f.method === undefined ? method !== 'OPTIONS' : f.method === method),
    );
    if (!fault) return undefined;
    // With count 2 the first take leaves 1 and the fault stays; the second leaves 0 and removes
    // it, yet still returns it.
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.#faults = this.#faults.filter((f) => f !== fault);
    return fault;
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    faults: FaultBook;
  }
}

function pathOf(request: FastifyRequest): string {
  const q = request.url.indexOf('?');
  return q < 0 ? request.url : request.url.slice(0, q);
}

export default fp(
  async (app) => {
    app.decorate('faults', new FaultBook());
    app.addHook('onRequest', async (request, reply) => {
      const path = pathOf(request);
      // Leaves before take, so calls under this prefix neither fail nor use up a count.
      if (path.startsWith('/__dev/')) return;
      const fault = app.faults.take(request.method, path, request.routeOptions.url);
      if (!fault) return;
      request.log.info({ fault: fault.id, path }, 'fault injected');
      if (fault.delayMs) await sleep(fault.delayMs);
      if (fault.drop) {
        // Tells Fastify that no reply will come from it, before the connection is cut under the
        // request.
        reply.hijack();
        request.raw.socket.destroy();
        return;
      }
      if (fault.redirectTo !== undefined) {
        return reply
          .code(fault.status ?? 302)
          .header('location', fault.redirectTo)
          .send();
      }
      if (fault.body !== undefined) {
        const raw = typeof fault.body === 'string';
        return reply
          .code(fault.status ?? 200)
          .type(raw ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8')
          .send(raw ? fault.body : JSON.stringify(fault.body));
      }
      if (fault.status !== undefined) {
        return reply.code(fault.status).send({
          success: false,
          resultCode: fault.status,
          resultMessage: '服务暂时不可用，请稍后重试',
        });
      }
    });
  },
  { name: 'faults' },
);
