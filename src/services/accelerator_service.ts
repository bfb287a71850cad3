import type { AccelRecord } from '../models/native/accel_record';
import {
  HeartBeatReq,
  SessionCloseModel,
  SessionHeartBeatModel,
  SessionOpenModel,
  SessionTotalResponse,
} from '../models/accelerator/session';
import { print } from '../log/log_util';
import { Request } from '../utils/request/request';
import { skipLoadingHeaders, type RequestOptions } from '../utils/request/request_options';

/** Bounds a call that must not hang its caller forever (none by default); `quiet` shows nothing. */
export interface CallBound {
  timeout?: number;
  quiet?: boolean;
}

/**
 * Home's totals hold the loading overlay, which covers the switch: a server that begins its answer
 * and never ends it must not keep the switch out of reach.
 */
export const TOTALS_BOUND_MS = 15_000;

async function reported<T>(call: Promise<T>): Promise<T> {
  try {
    return await call;
  } catch (error) {
    print(`请求失败: ${String(error)}`);
    throw error;
  }
}

/** The session calls of the acceleration API. */
export const AcceleratorService = {
  openAccelerateSession(targetApp: string, bound: CallBound = {}): Promise<SessionOpenModel> {
    return reported(
      Request.post('/api/app/accelerate/v1/session/open', SessionOpenModel.fromMap, {
        data: { target_app: targetApp },
        options: { timeout: bound.timeout },
      }),
    );
  },

  heartbeatAccelerateSession(
    sessionId: string,
    totalSeconds: number,
    record: AccelRecord | undefined,
    bound: CallBound = {},
  ): Promise<SessionHeartBeatModel> {
    const options: RequestOptions = { headers: skipLoadingHeaders, timeout: bound.timeout };
    return reported(
      Request.post('/api/app/accelerate/v1/session/heartbeat', SessionHeartBeatModel.fromMap, {
        data: new HeartBeatReq(sessionId, totalSeconds, record).toMap(),
        options,
      }),
    );
  },

  closeAccelerateSession(sessionId: string, bound: CallBound = {}): Promise<SessionCloseModel> {
    return reported(
      Request.post('/api/app/accelerate/v1/session/close', SessionCloseModel.fromMap, {
        queryParameters: { session_id: sessionId },
        options: {
          timeout: bound.timeout,
          headers: bound.quiet === true ? skipLoadingHeaders : undefined,
        },
      }),
    );
  },

  getAccelerateTotalTime(): Promise<SessionTotalResponse> {
    return reported(
      Request.get('/api/app/accelerate/v1/session/total', SessionTotalResponse.fromMap, {
        options: { timeout: TOTALS_BOUND_MS },
      }),
    );
  },
};

// Kept beside the report request so that the session calls above stay as they are.
import {
  accelerateReportListFromMap,
  type AccelerateReportListModel,
} from '../models/accelerate_report/accelerate_report_models';

export interface AccelerateReportQuery {
  pageNum: number;
  userId: number;
  orderByCreateTime: 'asc' | 'desc';
  /** Local ISO-8601 bounds of the session start; "" sends no range. */
  beginTime: string;
  endTime: string;
}

/** One page of the user's acceleration reports, ten at a time. */
export function getMyAccelerateReports(
  query: AccelerateReportQuery,
): Promise<AccelerateReportListModel> {
  const queryParameters: Record<string, string | number> = {
    pageNum: query.pageNum,
    pageSize: 10,
    userId: query.userId,
    orderByCreateTime: query.orderByCreateTime,
  };
  if (query.beginTime !== '') queryParameters.beginTime = query.beginTime;
  if (query.endTime !== '') queryParameters.endTime = query.endTime;
  return reported(
    Request.get(
      '/api/app/accelerate/v1/session/accelerate-sessions-report',
      accelerateReportListFromMap,
      { queryParameters },
    ),
  );
}
