// Random interleavings of what can happen to a session (starts, stops, heartbeat refusals, the
// server going down, the tunnel dropping, the process being killed) against the stand-in in this
// process and the accelerator simulator, each run from its own seed. After every run the
// invariants of the session core must hold.
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { DEMO_PHONE, DEMO_USER_ID } from '../../../server/test/helper';
import { SpKeys } from '../../constants/sp_keys';
import { killSessionProcess, quietSessionSurroundings } from '../../test/session_process';
import { FAKED_TIMERS, startStandInOnFakeClock } from '../../test/stand_in_session';
import { SpUtil } from '../../utils/tool/sp_util';
import { AccelerateSessionService as Service } from '../accelerate_session_service';
import { NativeSDKService } from '../native_sdk_service';
import { installNativeStatusHandler } from '../native_status_handler';
import { SessionStore } from './session_store';
import { seededRandom } from '../../test/seeded_random';

const RUNS = 200;
const ACTIONS_PER_RUN = 8;
const APP = 'com.jingge.live';
const SESSION_ROUTES = ['open', 'heartbeat', 'close'].map(
  (name) => `/api/app/accelerate/v1/session/${name}`,
);

type Action =
  'start' | 'stop' | 'wait' | 'quota' | 'gone' | 'serverDown' | 'serverUp' | 'dropTunnel' | 'kill';
const ACTIONS: Action[] = [
  'start',
  'start',
  'stop',
  'stop',
  'wait',
  'wait',
  'quota',
  'gone',
  'serverDown',
  'serverUp',
  'dropTunnel',
  'kill',
];

let server: Awaited<ReturnType<typeof startStandInOnFakeClock>>;
const simulator = () => window.tidewingSimulator!;

beforeAll(async () => {
  installNativeStatusHandler();
  await NativeSDKService.getSupportedApps(); // attaches the simulator
  vi.useFakeTimers(FAKED_TIMERS);
  server = await startStandInOnFakeClock();
  await server.signIn();
});

afterAll(async () => {
  await server.close();
  vi.useRealTimers();
});

beforeEach(() => {
  quietSessionSurroundings();
});

async function serverDown(): Promise<void> {
  for (const route of SESSION_ROUTES) {
    await server.standIn.client.fault({ route, drop: true, count: 10_000 });
  }
}

async function act(action: Action, next: () => number, log: string[]): Promise<void> {
  const client = server.standIn.client;
  switch (action) {
    case 'start':
      await client.setUser(DEMO_PHONE, { remainingSec: 100_000 });
      void Service.startSession(APP, 'tw_demo');
      break;
    case 'stop':
      void Service.stopSession();
      break;
    case 'wait':
      break;
    case 'quota':
      await client.setUser(DEMO_PHONE, { remainingSec: 1 });
      break;
    case 'gone': {
      const id = Service.currentSessionId;
      if (id) server.standIn.app.state.sessions.close(DEMO_USER_ID, id);
      break;
    }
    case 'serverDown':
      await serverDown();
      break;
    case 'serverUp':
      await client.clearFaults();
      break;
    case 'dropTunnel':
      simulator().dropTunnel();
      break;
    case 'kill':
      // The tunnel dies with the process; the next process's home screen repairs at once.
      await killSessionProcess();
      simulator().reset();
      void Service.checkAndCleanupAbnormalSession();
      break;
  }
  const ms = Math.floor(next() * 8_000);
  log.push(`${action} +${ms}ms`);
  await server.advance(ms, 1_000);
}

async function expectInvariants(before: Set<string>, context: string): Promise<void> {
  const sessions = (await server.sessions()).filter((s) => !before.has(s.session_id));
  const remembered = (await SessionStore.unclosed()).map((e) => e.sessionId);
  const storedId = await SpUtil.getData(SpKeys.sessionId);
  const state = Service.state;
  const open = sessions.filter((s) => s.state === 'open').map((s) => s.session_id);

  expect(['idle', 'active'], context).toContain(state);
  expect(open.length, context).toBeLessThanOrEqual(1);
  // The server never had to end a session for the client.
  expect(
    sessions.filter((s) => s.state === 'replaced' || s.state === 'timed_out'),
    context,
  ).toEqual([]);
  if (state === 'active') {
    const id = Service.currentSessionId;
    expect(storedId, context).toBe(id);
    expect(await SpUtil.getData(SpKeys.isSessionActive), context).toBe(true);
    for (const other of open) expect([id, ...remembered], context).toContain(other);
  } else {
    expect(storedId, context).toBeUndefined();
    expect(['DISCONNECTED', 'DISCONNECTING'], context).toContain(simulator().status);
    for (const other of open) expect(remembered, context).toContain(other);
  }
}

it(`keeps its invariants through ${RUNS} random interleavings`, async () => {
  for (let seed = 1; seed <= RUNS; seed++) {
    const next = seededRandom(seed);
    const log: string[] = [];
    // One login serves every run: each run leaves nothing open behind it.
    simulator().reset();
    await server.standIn.client.clearFaults();
    await server.standIn.client.setUser(DEMO_PHONE, { remainingSec: 100_000 });
    const token = await SpUtil.getData(SpKeys.token);
    const before = new Set((await server.sessions()).map((s) => s.session_id));
    for (let i = 0; i < ACTIONS_PER_RUN; i++) {
      await act(ACTIONS[Math.floor(next() * ACTIONS.length)], next, log);
    }
    // The server comes back and whatever is under way finishes.
    await server.standIn.client.clearFaults();
    await server.advance(70_000, 1_000);
    const context = `seed ${seed}: ${log.join(', ')}`;
    await expectInvariants(before, context);

    // Stopped and repaired, nothing may stay open on the server.
    await server.until(Service.stopSession());
    await server.until(Service.checkAndCleanupAbnormalSession());
    const left = (await server.sessions()).filter((s) => s.state === 'open');
    expect(left, context).toEqual([]);
    expect(await SessionStore.unclosed(), context).toEqual([]);
    await killSessionProcess();
    localStorage.clear();
    await SpUtil.reset();
    await SpUtil.setData(SpKeys.token, token);
  }
}, 180_000);
