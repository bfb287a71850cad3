// The session service end to end: the stand-in server in this process, the accelerator simulator
// as the native side. The client's timers are faked and the server's clock follows them, so the
// minutes these runs span pass at once.
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  onTestFinished,
} from 'vitest';
import { DEMO_PHONE } from '../../server/test/helper';
import { killSessionProcess, quietSessionSurroundings } from '../test/session_process';
import { FAKED_TIMERS, startStandInOnFakeClock } from '../test/stand_in_session';
import { SpUtil } from '../utils/tool/sp_util';
import { AccelerateSessionService as Service } from './accelerate_session_service';
import { NativeSDKService } from './native_sdk_service';
import { installNativeStatusHandler } from './native_status_handler';
import { EARLIER_CLOSE_WAIT_MS } from './session/session_server';
import { SessionStore } from './session/session_store';

const APP = 'com.jingge.live';
const SESSION_ROUTES = ['open', 'heartbeat', 'close'].map(
  (name) => `/api/app/accelerate/v1/session/${name}`,
);

let server: Awaited<ReturnType<typeof startStandInOnFakeClock>>;

const simulator = () => {
  if (!window.tidewingSimulator) throw new Error('the simulator is not attached');
  return window.tidewingSimulator;
};

async function startedSession(): Promise<string> {
  const result = await server.until(Service.startSession(APP, 'tw_demo'));
  expect(result, JSON.stringify(result)).toMatchObject({ success: true, message: '加速启动成功' });
  return result.sessionId as string;
}

/** The server is unreachable for the session calls until `serverBack`. */
async function serverDown(): Promise<void> {
  for (const route of SESSION_ROUTES) {
    await server.standIn.client.fault({ route, drop: true, count: 1_000 });
  }
}
const serverBack = () => server.standIn.client.clearFaults();

beforeAll(async () => {
  // As at start-up: the native side's "onStatus" calls reach the service from here on.
  installNativeStatusHandler();
  await NativeSDKService.getSupportedApps(); // attaches the simulator
  vi.useFakeTimers(FAKED_TIMERS);
  server = await startStandInOnFakeClock();
});

afterAll(async () => {
  await server.close();
  vi.useRealTimers();
});

beforeEach(async () => {
  quietSessionSurroundings();
  simulator().reset();
  await server.signIn();
});

afterEach(async () => {
  await serverBack();
  await server.until(Service.stopSession());
  await killSessionProcess();
  simulator().reset();
  vi.restoreAllMocks();
});

describe('a session against the server', () => {
  it('starts, beats and stops, leaving the server session closed with the time booked', async () => {
    const id = await startedSession();
    expect(simulator().status).toBe('CONNECTED');
    await server.advance(5_600);
    const open = await server.session(id);
    expect(open.state).toBe('open');
    expect(open.heartbeat_count).toBe(2);
    expect(open.heartbeats[1].body.data.total_accelerate_time_sec).toBe('5');
    expect(open.heartbeats[1].body.data.accel_record).toBeDefined();

    await server.advance(1_000);
    expect(await server.until(Service.stopSession())).toEqual({
      success: true,
      message: '加速已停止',
    });
    const closed = await server.session(id);
    expect(closed.state).toBe('closed');
    // The last heartbeat, sent by the stop, books the whole time.
    expect(closed.heartbeat_count).toBe(3);
    expect(closed.heartbeats.at(-1)?.body.data.total_accelerate_time_sec).toBe('6');
    expect(closed.total_accelerate_time_sec).toBe(6);
    await server.advance(1_000);
    expect(simulator().status).toBe('DISCONNECTED');
    expect(await SpUtil.getData('session_closed_normally')).toBe(true);
    expect(await SpUtil.getData('session_id')).toBeUndefined();
  });

  it('closes once when the server says the quota is used up', async () => {
    const closed = vi.fn();
    const id = await startedSession();
    onTestFinished(Service.onSessionClosed((closure) => closed(closure.reason)));
    await server.standIn.client.setUser(DEMO_PHONE, { remainingSec: 2 });
    await server.advance(11_000);
    expect(closed.mock.calls).toEqual([['quota_exceeded']]);
    // The server ended the session itself; the client's close finds nothing left open.
    expect((await server.session(id)).state).toBe('quota_exhausted');
    expect(simulator().status).toBe('DISCONNECTED');
    expect(Service.isSessionActive).toBe(false);
    expect(await SpUtil.getData('session_close_reason')).toBe(
      'HeartbeatFailureReason.quotaExceeded',
    );
  });

  it('closes after five failures while the server is down, and the next start repairs it', async () => {
    const closed = vi.fn();
    const id = await startedSession();
    onTestFinished(Service.onSessionClosed((closure) => closed(closure.reason)));
    await serverDown();
    await server.advance(20_000);
    expect(closed).not.toHaveBeenCalled();
    await server.advance(5_000);
    expect(closed.mock.calls).toEqual([['network_error']]);
    expect(await SpUtil.getData('pending_cleanup_session_id')).toBe(id);
    expect((await server.session(id)).state).toBe('open');

    // Back up; a new process starts and runs the recovery.
    await serverBack();
    await killSessionProcess();
    await server.until(Service.checkAndCleanupAbnormalSession());
    expect((await server.session(id)).state).toBe('closed');
    expect(await SpUtil.getData('pending_cleanup_session_id')).toBeUndefined();
  });

  it('closes the session of a killed process at the next start, with its booked seconds and those since', async () => {
    const id = await startedSession();
    await server.advance(5_500);
    // Killed: memory is gone, the preference store stays, the tunnel died with the process.
    await killSessionProcess();
    simulator().reset();
    await server.advance(2_000);

    await server.until(Service.checkAndCleanupAbnormalSession());
    const session = await server.session(id);
    expect(session.state).toBe('closed');
    expect(session.heartbeats.at(-1)?.body.data.total_accelerate_time_sec).toBe('7');
    expect(await SpUtil.getData('is_session_active')).toBeUndefined();
  });

  it('a stop while the server is down and a start at once leave both sessions closed by the client', async () => {
    const first = await startedSession();
    await server.advance(2_000);
    await serverDown();
    expect(await server.until(Service.stopSession())).toMatchObject({ success: true });
    expect((await SessionStore.unclosed()).map((e) => e.sessionId)).toEqual([first]);

    // Started again at once; the server comes back while the start still tries the first close.
    const restarted = Service.startSession(APP, 'tw_demo');
    await server.advance(EARLIER_CLOSE_WAIT_MS - 2_000);
    await serverBack();
    const result = await server.until(restarted);
    expect(result.success, result.message).toBe(true);
    const second = result.sessionId as string;
    await server.advance(10_000);
    await server.until(Service.stopSession());

    const states = Object.fromEntries(
      (await server.sessions()).map((s) => [s.session_id, s.state]),
    );
    expect(states).toEqual({ [first]: 'closed', [second]: 'closed' });
    expect(await SessionStore.unclosed()).toEqual([]);
  });

  it('a late DISCONNECTED of the stopped tunnel does not fail the next start', async () => {
    // The old tunnel's teardown reports while the new one is still connecting (after 1 s).
    simulator().setCloseReportDelay(500);
    await startedSession();
    await server.until(Service.stopSession());
    const result = await server.until(Service.startSession(APP, 'tw_demo'));
    expect(result.success, result.message).toBe(true);
    expect(simulator().status).toBe('CONNECTED');
  });
});
