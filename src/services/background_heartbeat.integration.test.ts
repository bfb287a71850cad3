// The heartbeat of a session whose app is in the background on a phone that throttles the page:
// the stand-in in this process, the accelerator simulator in background mode as the native side.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TidewingChannel, type ChannelCall } from '../platform/channel';
import { setChannelTransport } from '../test/seams';
import { killSessionProcess, quietSessionSurroundings } from '../test/session_process';
import { FAKED_TIMERS, startStandInOnFakeClock } from '../test/stand_in_session';
import { AccelerateSessionService as Service } from './accelerate_session_service';
import { NativeSDKService } from './native_sdk_service';
import { installNativeStatusHandler } from './native_status_handler';

const HEARTBEAT_ROUTE = '/api/app/accelerate/v1/session/heartbeat';
const FIVE_MINUTES = 300_000;

let server: Awaited<ReturnType<typeof startStandInOnFakeClock>>;
/**
 * Arrival times in milliseconds of the heartbeat requests, as read from Date.now() when the server
 * receives them. Emptied before each test, after the sign-in.
 */
let arrivals: number[] = [];

const simulator = () => {
  if (!window.tidewingSimulator) throw new Error('the simulator is not attached');
  return window.tidewingSimulator;
};

/** The in-page carrier with the service's ticks cut off before they reach the app. */
function carrierWithoutServiceTicks() {
  // Outgoing calls still reach the channel, with a missing result turned into null. Incoming calls
  // pass through as well, apart from onHeartbeatTick, so the session has to keep its pace without
  // that tick.
  setChannelTransport({
    async invoke(channel, method, args) {
      return (await TidewingChannel.invoke({ channel, method, arguments: args })).result ?? null;
    },
    listen(listener) {
      const handle = TidewingChannel.addListener('methodCall', (call: ChannelCall) => {
        if (call.method !== 'onHeartbeatTick') listener(call);
      });
      // addListener answers with a promise of the handle, so the returned function, which is
      // synchronous, queues the removal until that promise resolves.
      return () => void handle.then((h) => h.remove());
    },
  });
}

function median(values: number[]): number {
  // Sorts a copy, because sort works in place, and compares as numbers, because the default order
  // is by text and would put 10000 before 5000. For four values mid is 2 and the result is the
  // mean of the entries at 1 and 2.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

beforeAll(async () => {
  installNativeStatusHandler();
  await NativeSDKService.getSupportedApps(); // attaches the simulator
  vi.useFakeTimers(FAKED_TIMERS);
  server = await startStandInOnFakeClock();
  server.standIn.app.server.on('request', (request) => {
    if (request.method === 'POST' && request.url === HEARTBEAT_ROUTE) arrivals.push(Date.now());
  });
});

afterAll(async () => {
  await server.close();
  vi.useRealTimers();
});

beforeEach(async () => {
  quietSessionSurroundings();
  simulator().reset();
  await server.signIn();
  arrivals = [];
});

afterEach(async () => {
  simulator().setBackgroundMode(false);
  setChannelTransport(undefined);
  await server.until(Service.stopSession());
  await killSessionProcess();
  simulator().reset();
  vi.restoreAllMocks();
});

describe('heartbeats of a throttled page in the background', () => {
  it.each([
    { path: 'with the service’s ticks', cut: false, medianMs: 5_000 },
    { path: 'with the tick path removed', cut: true, medianMs: 60_000 },
  ])(
    '$path, reach the stand-in every $medianMs ms over five minutes, none closer than 4 s',
    async ({ cut, medianMs }) => {
      // The ticks are cut before the session starts, so the whole session runs without them.
      if (cut) carrierWithoutServiceTicks();
      const started = await server.until(Service.startSession('com.jingge.live', 'tw_demo'));
      expect(started.success, JSON.stringify(started)).toBe(true);
      await server.until(Service.pauseSession());
      expect(simulator().foregroundServiceRunning).toBe(true);
      simulator().setBackgroundMode(true);
      // Taken once background mode is on; heartbeats that arrived earlier in the foreground are
      // left out of the measurement.
      const from = Date.now();
      await server.advance(FIVE_MINUTES, 250);
      const beats = arrivals.filter((at) => at >= from);
      // Dropping the first beat shifts the index by one, so `beats[i]` is the beat before `at`:
      // arrivals at 0, 5000 and 10000 give two gaps of 5000.
      const gaps = beats.slice(1).map((at, i) => at - beats[i]);
      // Without this check an empty list would pass the last expectation, as Math.min() of nothing
      // is Infinity. One beat a minute leaves about five beats in five minutes, hence four gaps.
      expect(gaps.length).toBeGreaterThan(3);
      expect(Math.abs(median(gaps) - medianMs)).toBeLessThanOrEqual(50);
      // The median hides a single pair of beats sent too close together; the minimum shows it.
      expect(Math.min(...gaps)).toBeGreaterThanOrEqual(4_000);
    },
  );
});
