import type { FastifyInstance } from 'fastify';
import { HttpFailure, ok, paginate, ResultCode } from '../../lib/envelope';
import { parseDateTime } from '../../lib/local_time';
import { paging } from '../../lib/schema';
import { requireSelf } from '../../plugins/app/auth';
import { reportListSchema, type ReportQuery } from './schemas';

/** Reads an optional date-time bound of a query; a text that is no date-time is refused. */
export function timeBound(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const parsed = parseDateTime(value);
  if (!parsed) throw new HttpFailure(400, ResultCode.badRequest, `请求参数错误：${name} 取值无效`);
  return parsed.ms;
}

export default async function reportRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: ReportQuery }>(
    '/api/app/accelerate/v1/session/accelerate-sessions-report',
    { schema: reportListSchema },
    async (request) => {
      const q = request.query;
      const { userId } = requireSelf(
        request,
        q.userId === undefined ? undefined : Number(q.userId),
      );
      app.state.sessions.sweepIdle();
      const rows = app.state.reports.list(userId, {
        from: timeBound('beginTime', q.beginTime),
        to: timeBound('endTime', q.endTime),
        order: q.orderByCreateTime ?? 'desc',
      });
      const { pageNum, pageSize } = paging(q);
      return ok(paginate(rows, pageNum, pageSize));
    },
  );
}
