/*
 * Describes the query and the answer of the report list. Nullable variants of the basic value
 * schemas make up the row, which is then paged and wrapped in the envelope.
 */
import {
  dateTimeText,
  envelope,
  idText,
  int,
  nullable,
  num,
  obj,
  page,
  pagingQuery,
  text,
  type PagingQuery,
} from '../../lib/schema';

export interface ReportQuery extends PagingQuery {
  userId?: string;
  orderByCreateTime?: 'asc' | 'desc';
  beginTime?: string;
  endTime?: string;
}

/**
 * Null marks a figure that was not measured, which keeps it apart from a real 0.
 */
const nText = nullable(text);
const nNum = nullable(num);
const nInt = nullable(int);

/**
 * The sample series are comma-joined texts, not arrays, so their schemas are text as well.
 */
export const reportRowSchema = obj({
  id: int,
  sessionId: text,
  userId: int,
  userName: nText,
  userGroupName: nText,
  app: text,
  name: nText,
  icon: nText,
  startTime: int,
  totalTime: num,
  interval: num,
  avgPercent: nNum,
  avgDelayBefore: nNum,
  avgDelayAfter: nNum,
  avgLoss: nNum,
  beforeAvgLoss: nNum,
  newAvgLoss: nNum,
  beforeChoppy: nInt,
  afterChoppy: nInt,
  avoidRebuffer: nInt,
  interception: nInt,
  rttBefore: nText,
  rttAfter: nText,
  bitrate: nText,
  isRebuffer: nText,
  liveTimestamp: nText,
  realtimeLoss: nText,
  watchSuccessScore: nNum,
  liveInstantScore: nNum,
  videoQualityScore: nNum,
});

/**
 * No key is required: the route falls back to the caller, newest first, with no bound on time.
 */
export const reportListSchema = {
  querystring: {
    type: 'object',
    properties: {
      ...pagingQuery,
      userId: idText,
      orderByCreateTime: { type: 'string', enum: ['asc', 'desc'] },
      beginTime: dateTimeText,
      endTime: dateTimeText,
    },
  },
  response: { 200: envelope(page(reportRowSchema)) },
};
