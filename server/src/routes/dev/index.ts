/*
 * Lets tests and developers steer the running server: reset its state, move its clock, read SMS
 * codes, inject faults, and change users, packages and the announced version. The handlers act on
 * the same `app.state` and `app.faults` that the app's own routes use, so a change shows in the
 * very next request. A hook in front of them turns away callers that are not on this machine.
 * Failures are thrown as `HttpFailure`, which carries the HTTP status and the result code
 * together.
 */
import type { FastifyInstance } from 'fastify';
import { HttpFailure, ResultCode } from '../../lib/envelope';
import { formatLocal } from '../../lib/local_time';
import type { FaultRule } from '../../plugins/app/faults';
import { sessionStateNames } from '../../plugins/app/sessions/sessions_repository';
import {
  clockSchema,
  faultSchema,
  packageSchema,
  phoneParams,
  sessionsQuery,
  userControlSchema,
  versionSchema,
  type ClockBody,
  type PackageBody,
  type PackageParams,
  type PhoneParams,
  type SessionsQuery,
  type UserControlBody,
  type VersionBody,
} from './schemas';

function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

/**
 * The return type `never` lets TypeScript treat the value as present after `if (!x)
 * notFound(...)`, with no `return` needed.
 */
function notFound(message: string): never {
  throw new HttpFailure(404, ResultCode.notFound, message);
}

/** Control API for development and tests; registered only outside production. */
export default async function devRoutes(app: FastifyInstance): Promise<void> {
  const state = app.state;

  // Takes the address of the socket itself. `request.ip` may come from a forwarded header when
  // Fastify is set to trust a proxy.
  app.addHook('onRequest', async (request) => {
    if (!isLoopback(request.socket.remoteAddress)) {
      throw new HttpFailure(403, ResultCode.forbidden, '仅限本机访问');
    }
  });

  app.get('/__dev/health', async () => ({ ok: true }));

  // The installer's conformance case downloads from here: a downloader must not follow it.
  app.get('/__dev/moved', async (_request, reply) => reply.redirect('/', 302));

  app.post('/__dev/reset', async () => {
    state.reset();
    // The fault rules live outside `state`, so they need clearing on their own; otherwise a
    // pending rule would strike in the next test.
    app.faults.clear();
    return { ok: true };
  });

  app.post<{ Body: ClockBody }>('/__dev/clock', { schema: clockSchema }, async (request) => {
    state.clock.advance(request.body.advanceSec);
    // Read after the advance, so the answer gives the new time.
    const now = state.clock.now();
    return { ok: true, now: formatLocal(now), nowMs: now, offsetSec: state.clock.offsetSec };
  });

  app.get<{ Params: PhoneParams }>(
    '/__dev/sms/:phone',
    { schema: { params: phoneParams } },
    async (request) => {
      const sms = state.accounts.lastSms(request.params.phone);
      if (!sms) notFound('没有发往该号码的验证码');
      return sms;
    },
  );

  app.get('/__dev/faults', async () => app.faults.list());

  app.post<{ Body: FaultRule }>('/__dev/faults', { schema: faultSchema }, async (request) => {
    const rule = request.body;
    // Compared with undefined so that an empty text still counts as a body to send. `drop: false`
    // and `delayMs: 0` count as no effect.
    const acts = [rule.status, rule.body, rule.redirectTo].some((v) => v !== undefined);
    if (!acts && !rule.drop && !rule.delayMs) {
      throw new HttpFailure(
        400,
        ResultCode.badRequest,
        '故障需要 status、body、redirectTo、drop 或 delayMs 之一',
      );
    }
    return { ok: true, fault: app.faults.add(rule) };
  });

  app.delete('/__dev/faults', async () => ({ ok: true, cleared: app.faults.clear() }));

  app.get<{ Querystring: SessionsQuery }>(
    '/__dev/sessions',
    { schema: { querystring: sessionsQuery } },
    async (request, reply) => {
      const all = state.sessions.all();
      const offset = Number(request.query.offset ?? 0);
      // Without a limit the page reaches to the end. With 5 sessions, offset 3 and limit 10 give
      // the fourth and fifth, and an offset of 9 gives an empty list.
      const limit = request.query.limit === undefined ? all.length : Number(request.query.limit);
      reply.header('x-total-count', all.length);
      return all.slice(offset, offset + limit).map((s) => ({
        id: s.id,
        session_id: s.sessionId,
        user_id: s.userId,
        phone: state.accounts.get(s.userId)?.phonenumber ?? null,
        user_package_id: s.userPackageId,
        state: sessionStateNames[s.status],
        session_status: s.status,
        target_app: s.targetApp,
        total_accelerate_time_sec: s.totalSec,
        total_accelerate_data_kb: s.totalDataKb,
        create_time: formatLocal(s.createTime),
        update_time: formatLocal(s.updateTime),
        end_time: s.endTime === undefined ? null : formatLocal(s.endTime),
        report_id: s.reportId ?? null,
        heartbeat_count: s.heartbeatCount,
        heartbeats: s.heartbeats.map((h) => ({
          received_at: formatLocal(h.receivedAt),
          body: h.body,
        })),
      }));
    },
  );

  app.post<{ Params: PhoneParams; Body: UserControlBody }>(
    '/__dev/users/:phone',
    { schema: userControlSchema },
    async (request) => {
      const account = state.accounts.findByPhone(request.params.phone);
      if (!account) notFound('用户不存在');
      // The body may be absent, in which case nothing is changed and the answer tells only the
      // user id.
      const { remainingSec, remainingDataKb, tokenExpired } = request.body ?? {};
      let plan: { userPackageId: number; remainingSec: number; remainingDataKb: number } | null =
        null;
      // Tested against undefined because 0 is a meaningful value: it uses the plan up.
      if (remainingSec !== undefined || remainingDataKb !== undefined) {
        const current = state.plans.current(account.userId);
        // Thrown before any token is expired, so a request refused here has changed nothing.
        if (!current) throw new HttpFailure(409, ResultCode.conflict, '该用户没有当前套餐');
        state.plans.setRemaining(current, remainingSec, remainingDataKb);
        // Read back from the plan service after the change, so the caller sees what is now in
        // force and not just what it sent.
        plan = {
          userPackageId: current.userPackageId,
          remainingSec: state.plans.remainingSec(current),
          remainingDataKb: state.plans.remainingDataKb(current),
        };
      }
      const expiredTokens = tokenExpired ? state.accounts.expireTokens(account.userId) : 0;
      return { ok: true, userId: account.userId, plan, expiredTokens };
    },
  );

  app.post<{ Body: VersionBody }>('/__dev/version', { schema: versionSchema }, async (request) => {
    // Fields missing from the body keep their former values. The publishing time follows the
    // server's clock, so it moves with `/__dev/clock`.
    state.version = { ...state.version, ...request.body };
    state.versionPublishedAt = state.clock.now();
    return { ok: true, version: state.version };
  });

  app.post<{ Params: PackageParams; Body: PackageBody }>(
    '/__dev/packages/:packageId',
    { schema: packageSchema },
    async (request) => {
      // Path parameters arrive as text, while packages are looked up by number.
      const def = state.plans.findPackage(Number(request.params.packageId));
      if (!def) notFound('套餐不存在');
      state.plans.touchPackage(def, request.body?.onSale);
      return {
        ok: true,
        packageId: def.packageId,
        updateTime: formatLocal(def.updateTime),
        status: def.status,
      };
    },
  );
}
