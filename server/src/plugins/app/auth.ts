/*
 * Turns a bearer token into the caller of a request. The authenticate hook checks the form of the
 * header, looks the token up in app.state.accounts and stores the result on request.caller, which
 * callerOf and requireSelf read later. Where the hook has not run, caller is still null and both
 * helpers throw a 401.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { HttpFailure, ResultCode } from '../../lib/envelope';

export interface Caller {
  userId: number;
  token: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller | null;
  }
  interface FastifyInstance {
    /** onRequest hook of every route that needs a login. */
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
}

/**
 * Anchored and case-sensitive: a token of 15 characters fails here and gets the "not logged in"
 * answer without a lookup.
 */
const BEARER = /^Bearer ([A-Za-z0-9_-]{16,200})$/;

export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw new HttpFailure(401, ResultCode.unauthorized, '未登录，请先登录');
  return request.caller;
}

/** The user a path or query names must be the caller: nobody reads another user's data. */
export function requireSelf(request: FastifyRequest, userId: number | undefined): Caller {
  const caller = callerOf(request);
  // An undefined userId means the request names nobody, so the caller passes; a missing login has
  // already thrown 401 above.
  if (userId !== undefined && userId !== caller.userId) {
    throw new HttpFailure(403, ResultCode.forbidden, '无权访问其他用户的数据');
  }
  return caller;
}

export default fp(
  async (app) => {
    app.decorateRequest('caller', null);
    app.decorate('authenticate', async (request: FastifyRequest) => {
      const header = request.headers.authorization;
      const match = typeof header === 'string' ? BEARER.exec(header.trim()) : null;
      if (!match) throw new HttpFailure(401, ResultCode.unauthorized, '未登录，请先登录');
      const check = app.state.accounts.checkToken(match[1]);
      if (check === 'expired') {
        throw new HttpFailure(401, ResultCode.unauthorized, '登录已过期，请重新登录');
      }
      if (check === 'unknown') {
        throw new HttpFailure(401, ResultCode.unauthorized, '登录状态无效，请重新登录');
      }
      request.caller = { userId: check.userId, token: match[1] };
    });
  },
  { name: 'auth', dependencies: ['state'] },
);
