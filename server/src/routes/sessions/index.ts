/*
 * Exposes the life of an acceleration session over HTTP: open, heartbeat, close and the totals of
 * booked time. The handlers take the user from the authenticated request, leave the rules to the
 * shared session state, and translate the kind of outcome it returns into an envelope. Refusals
 * made here are answers with a result code, so a client has to read the envelope and not just the
 * HTTP status.
 */
import type { FastifyInstance } from 'fastify';
import { ok, refuse, ResultCode } from '../../lib/envelope';
import { callerOf } from '../../plugins/app/auth';
import {
  closeSchema,
  heartbeatSchema,
  openSchema,
  totalSchema,
  type CloseQuery,
  type HeartbeatBody,
  type OpenBody,
} from './schemas';
import { knownRecordKeys, packageInfoJson, sessionJson, usageJson } from './views';

const BASE = '/api/app/accelerate/v1/session';
const SESSION_GONE = '会话不存在或已结束';

export default async function sessionRoutes(app: FastifyInstance): Promise<void> {
  const { sessions, plans, reports } = app.state;

  app.post<{ Body: OpenBody }>(`${BASE}/open`, { schema: openSchema }, async (request) => {
    const { userId } = callerOf(request);
    // The schema demands a character that is not blank, so trimming cannot leave an empty name.
    const opened = sessions.open(userId, request.body.target_app.trim());
    if (opened.kind === 'noPlan') {
      return refuse(ResultCode.quotaExhausted, '暂无可用套餐额度，请先购买套餐');
    }
    const { session, plan } = opened;
    return ok(
      {
        session: sessionJson(session),
        package: usageJson(plans, plan, session),
        package_info: packageInfoJson(plans, plan),
      },
      '加速会话已创建',
    );
  });

  app.post<{ Body: HeartbeatBody }>(
    `${BASE}/heartbeat`,
    { schema: heartbeatSchema },
    async (request) => {
      const { userId } = callerOf(request);
      const { session_id: sessionId, data } = request.body;
      // A heartbeat may come without a record, and `record` then stays undefined; otherwise it is
      // cut down to the known keys before anything is stored.
      const record = data.accel_record && knownRecordKeys(data.accel_record);
      // The schema allows up to ten digits, which `Number` converts exactly. The total is a claim
      // by the client; how much of it is booked is decided in the session state.
      const outcome = sessions.heartbeat(userId, sessionId, {
        totalSec: Number(data.total_accelerate_time_sec),
        record,
        // Only the keys the server reads: unknown ones (padding) are not kept.
        body: {
          session_id: sessionId,
          data: {
            total_accelerate_time_sec: data.total_accelerate_time_sec,
            ...(record ? { accel_record: record } : {}),
          },
        },
      });
      // A closed session, an unknown id and another user's session all get this same answer.
      if (outcome.kind === 'gone') return refuse(ResultCode.sessionGone, SESSION_GONE);
      // The heartbeat that uses up the quota is itself refused. The client has to open a new
      // session to go on with its next plan.
      if (outcome.kind === 'exhausted') {
        return refuse(
          ResultCode.quotaExhausted,
          outcome.expired ? '套餐已到期，剩余额度已失效，加速已停止' : '套餐额度已用完，加速已停止',
        );
      }
      const { session, plan } = outcome;
      return ok({
        session: sessionJson(session),
        package: usageJson(plans, plan, session),
        package_info: packageInfoJson(plans, plan),
        is_switch_package: false,
        message: '心跳正常',
        new_session: null,
      });
    },
  );

  app.post<{ Querystring: CloseQuery }>(
    `${BASE}/close`,
    { schema: closeSchema },
    async (request) => {
      const { userId } = callerOf(request);
      // A session that has already ended is refused here too, so a second close does not report
      // success.
      if (sessions.close(userId, request.query.session_id) === 'gone') {
        return refuse(ResultCode.sessionGone, SESSION_GONE);
      }
      return ok({ success: true }, '加速会话已关闭');
    },
  );

  app.get(`${BASE}/total`, { schema: totalSchema }, async (request) => {
    const { userId } = callerOf(request);
    // Totals count closed sessions, so idle ones have to be ended before the sums are taken.
    sessions.sweepIdle();
    const { today, month } = reports.totals(userId);
    return ok({ today_total: today, month_total: month });
  });
}
