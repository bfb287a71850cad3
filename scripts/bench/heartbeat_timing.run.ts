// Heartbeat timing against the stand-in server: how regular the 5 s heartbeats arrive, and how
// many are in flight at once when the server takes 7 s to answer. Run: npm run bench:heartbeat
import { afterAll, beforeAll, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../server/test/helper';
import { AppConfig } from '../../src/config/app_config';
import {
  AccelerateSessionService as Service,
  HEARTBEAT_PERIOD_MS,
} from '../../src/services/accelerate_session_service';
import { AcceleratorService } from '../../src/services/accelerator_service';
import { installNativeStatusHandler } from '../../src/services/native_status_handler';
import { DioManager } from '../../src/utils/request/dio_manager';
import { PermUtil } from '../../src/utils/tool/perm_util';
import { SpUtil } from '../../src/utils/tool/sp_util';

const HEARTBEAT_ROUTE = '/api/app/accelerate/v1/session/heartbeat';
const REGULARITY_MS = Number(process.env.BENCH_REGULARITY_MS ?? 120_000);
const SLOW_SERVER_MS = Number(process.env.BENCH_SLOW_MS ?? 60_000);

let standIn: StandIn;
const arrivals: number[] = [];
let inFlight = 0;
let maxInFlight = 0;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const out = (line: string) => process.stdout.write(`${line}\n`);

beforeAll(async () => {
  installNativeStatusHandler();
  standIn = await startStandIn();
  // Listening on the raw server stamps a heartbeat when it comes in, before any answer, so slow
  // answers do not shift its time.
  standIn.app.server.on('request', (request) => {
    if (request.url === HEARTBEAT_ROUTE && request.method === 'POST')
      arrivals.push(performance.now());
  });
  // In flight as the client sees it: sent and not yet answered or failed.
  const send = AcceleratorService.heartbeatAccelerateSession.bind(AcceleratorService);
  // The original method was bound before the spy replaced it, so the call below reaches the real
  // request and not this wrapper again.
  vi.spyOn(AcceleratorService, 'heartbeatAccelerateSession').mockImplementation(async (...args) => {
    inFlight++;
    maxInFlight = Math.max(maxInFlight, inFlight);
    try {
      return await send(...args);
    } finally {
      // Runs for failures too; a rejected heartbeat left in the count would raise every later
      // peak.
      inFlight--;
    }
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(PermUtil, 'notificationPerm').mockResolvedValue(true);
  const token = await standIn.client.loginDemo();
  await SpUtil.setData('token', `Bearer ${token}`);
  AppConfig.host = standIn.baseUrl;
  DioManager.instance.resetDio();
});

afterAll(async () => {
  // Repeats the clearing at the end of the test, which an error there would skip.
  await standIn.client.clearFaults();
  await Service.stopSession();
  standIn.app.server.closeAllConnections();
  await standIn.close();
});

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // With 4990, 5000, 5010 and 5020, mid is 2 and the result is (5000 + 5010) / 2 = 5005.
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

it('measures heartbeat timing', async () => {
  const started = await Service.startSession('com.jingge.live', 'tw_demo');
  if (!started.success) throw new Error(`start failed: ${started.message}`);

  await sleep(REGULARITY_MS);
  // slice(1) shifts the list by one, so index i in arrivals is the heartbeat before t: arrivals at
  // 100, 5100 and 10120 give 5000 and 5020, which deviate by 0 and 20 from a 5000 ms period.
  const intervals = arrivals.slice(1).map((t, i) => t - arrivals[i]);
  const deviations = intervals.map((d) => Math.abs(d - HEARTBEAT_PERIOD_MS));
  out(`heartbeats received in ${REGULARITY_MS / 1000} s: ${arrivals.length}`);
  out(`interval median: ${median(intervals).toFixed(1)} ms`);
  out(`largest deviation from ${HEARTBEAT_PERIOD_MS} ms: ${Math.max(...deviations).toFixed(1)} ms`);

  // Seven seconds outlast the 5 s period, so a sender that does not wait for answers gets a second
  // heartbeat open before the first returns.
  await standIn.client.fault({ route: HEARTBEAT_ROUTE, delayMs: 7_000, count: 10_000 });
  // Starts the peak afresh from what is open now, not from zero, since a heartbeat may still be
  // unanswered.
  maxInFlight = inFlight;
  await sleep(SLOW_SERVER_MS);
  out(
    `server answering in 7 s for ${SLOW_SERVER_MS / 1000} s: at most ${maxInFlight} heartbeats in flight`,
  );
  await standIn.client.clearFaults();
});
