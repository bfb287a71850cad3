/*
 * Builds accelerator records and heartbeat bodies for tests. Values follow from the arguments
 * alone, so equal calls give equal data.
 */
import type { AccelRecordIn } from '../src/plugins/app/sessions/samples';

/** A record as the accelerator reports it after `samples` samples (five seconds each). */
export function accelRecord(
  samples: number,
  overrides: Partial<AccelRecordIn> = {},
): AccelRecordIn {
  // These indexes drive the per-sample arrays, so their lengths agree. With 6 samples, totalTime
  // is 30 and rttBefore is 120, 121, 122, 123, 124, 120.
  const index = Array.from({ length: samples }, (_, i) => i);
  const startTime = 1_747_724_400;
  return {
    app: 'com.jingge.live',
    name: '鲸歌直播',
    icon: 'http://127.0.0.1:5173/sim/jingge.svg',
    startTime,
    totalTime: samples * 5,
    interval: 5,
    avgPercent: 71.5,
    avgDelayBefore: 122,
    avgDelayAfter: 36,
    avgLoss: 0.8,
    avoidRebuffer: 3,
    interception: 2,
    rttBefore: index.map((i) => 120 + (i % 5)),
    rttAfter: index.map((i) => 35 + (i % 3)),
    bitrate: index.map((i) => 3000 + (i % 4) * 100),
    isRebuffer: index.map((i) => i % 50 === 49),
    liveTimestamp: samples > 0 ? [startTime + 10, startTime + 20] : [],
    ...overrides,
  };
}

export function heartbeatBody(sessionId: string, totalSec: number, record?: AccelRecordIn) {
  // The total goes out as text, 30 as "30", and without a record the `accel_record` key is absent.
  return {
    session_id: sessionId,
    data: {
      total_accelerate_time_sec: String(totalSec),
      ...(record ? { accel_record: record } : {}),
    },
  };
}
