/*
 * Serves a user's session reports: it settles whose reports are meant, ends idle sessions, then
 * filters, orders and pages the rows.
 */
import type { FastifyInstance } from 'fastify';
import { ok, paginate } from '../../lib/envelope';
import { dateTimeQuery, paging } from '../../lib/schema';
import { requireSelf } from '../../plugins/app/auth';
import { reportListSchema, type ReportQuery } from './schemas';

export default async function reportRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: ReportQuery }>(
    '/api/app/accelerate/v1/session/accelerate-sessions-report',
    { schema: reportListSchema },
    async (request) => {
      const q = request.query;
      // Without an id in the query, undefined is passed on and the caller's own reports are meant;
      // another user's id is refused with 403.
      const { userId } = requireSelf(
        request,
        q.userId === undefined ? undefined : Number(q.userId),
      );
      // Has to run before the list is read, so that abandoned sessions are ended first.
      app.state.sessions.sweepIdle();
      const rows = app.state.reports.list(userId, {
        from: dateTimeQuery('beginTime', q.beginTime)?.ms,
        to: dateTimeQuery('endTime', q.endTime)?.ms,
        order: q.orderByCreateTime ?? 'desc',
      });
      const { pageNum, pageSize } = paging(q);
      return ok(paginate(rows, pageNum, pageSize));
    },
  );
}
