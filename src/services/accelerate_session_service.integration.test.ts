// The session service end to end: the stand-in server in this process, the accelerator simulator
// as the native side, real timers. Slow by nature (heartbeats are 5 s apart).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, DEMO_PHONE, type StandIn } from '../../server/test/helper';
import { AppConfig } from '../config/app_config';
import { DioManager } from '../utils/request/dio_manager';
import { PermUtil } from '../utils/tool/perm_util';
import { SpUtil } from '../utils/tool/sp_util';
import { Tips } from '../utils/tool/tips_util';
import { AccelerateSessionService as Service } from './accelerate_session_service';
import { installNativeStatusHandler } from './native_status_handler';

const APP = 'com.jingge.live';
const SLOW = 60_000;
const HEARTBEAT_ROUTE = '/api/app/accelerate/v1/session/heartbeat';
const CLOSE_ROUTE = '/api/app/accelerate/v1/session/close';

interface ServerSession {
  session_id: string;
  state: string;
  total_accelerate_time_sec: number;
  heartbeat_count: number;
  heartbeats: Array<{
    body: { data: { total_accelerate_time_sec: string; accel_record?: object } };
  }>;
}

let standIn: StandIn;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function serverSessions(): Promise<ServerSession[]> {
  return (await standIn.client.sessions()).body as ServerSession[];
}

async function serverSession(id: string): Promise<ServerSession> {
  const found = (await serverSessions()).find((s) => s.session_id === id);
  if (!found) throw new Error(`no session ${id} on the server`);
  return found;
}

async function startedSession(): Promise<string> {
  const result = await Service.startSession(APP, 'tw_demo');
  expect(result, JSON.stringify(result)).toMatchObject({ success: true, message: '加速启动成功' });
  return result.sessionId as string;
}

beforeAll(async () => {
  // As at start-up: the native side's "onStatus" calls reach the service from here on.
  installNativeStatusHandler();
  standIn = await startStandIn();
});
afterAll(() => standIn.close());

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(PermUtil, 'notificationPerm').mockResolvedValue(true);
  vi.spyOn(Tips, 'info').mockImplementation(() => {});
  await standIn.client.reset();
  const token = await standIn.client.loginDemo();
  await SpUtil.setData('token', `Bearer ${token}`);
  AppConfig.host = standIn.baseUrl;
  DioManager.instance.resetDio();
});

afterEach(async () => {
  await Service.stopSession();
  Service.discardProcessState();
  await standIn.client.clearFaults();
  window.tidewingSimulator?.reset();
  vi.restoreAllMocks();
});

describe('a session against the server', () => {
  it(
    'starts, beats and stops, leaving the server session closed with the time booked',
    async () => {
      const id = await startedSession();
      expect(window.tidewingSimulator?.status).toBe('CONNECTED');
      await sleep(5_600);
      const open = await serverSession(id);
      expect(open.state).toBe('open');
      expect(open.heartbeat_count).toBeGreaterThanOrEqual(2);
      expect(open.heartbeats[1].body.data.total_accelerate_time_sec).toBe('5');
      expect(open.heartbeats[1].body.data.accel_record).toBeDefined();

      await sleep(1_000);
      expect(await Service.stopSession()).toEqual({ success: true, message: '加速已停止' });
      const closed = await serverSession(id);
      expect(closed.state).toBe('closed');
      // The last heartbeat, sent by the stop, books the whole time.
      expect(closed.heartbeat_count).toBe(open.heartbeat_count + 1);
      const last = Number(closed.heartbeats.at(-1)?.body.data.total_accelerate_time_sec);
      expect(last).toBeGreaterThanOrEqual(6);
      expect(closed.total_accelerate_time_sec).toBe(last);
      expect(window.tidewingSimulator?.status).toBe('DISCONNECTED');
      expect(await SpUtil.getData('session_closed_normally')).toBe(true);
      expect(await SpUtil.getData('session_id')).toBeUndefined();
    },
    SLOW,
  );

  it(
    'closes once when the server says the quota is used up',
    async () => {
      const closed = vi.fn();
      const id = await startedSession();
      Service.sessionClosedListener = closed;
      await standIn.client.setUser(DEMO_PHONE, { remainingSec: 2 });
      await sleep(11_000);
      expect(closed).toHaveBeenCalledTimes(1);
      expect(closed).toHaveBeenCalledWith('quota_exceeded');
      // The server ended the session itself; the client's close finds nothing left open.
      expect((await serverSession(id)).state).toBe('quota_exhausted');
      expect(window.tidewingSimulator?.status).toBe('DISCONNECTED');
      expect(Service.isSessionActive).toBe(false);
      expect(await SpUtil.getData('session_close_reason')).toBe(
        'HeartbeatFailureReason.quotaExceeded',
      );
    },
    SLOW,
  );

  it(
    'closes after five failures while the server is down, and the next start repairs it',
    async () => {
      const closed = vi.fn();
      const id = await startedSession();
      Service.sessionClosedListener = closed;
      await sleep(500);
      // Down: every heartbeat and close is dropped, for the next 30 s of calls.
      await standIn.client.fault({ route: HEARTBEAT_ROUTE, drop: true, count: 100 });
      await standIn.client.fault({ route: CLOSE_ROUTE, drop: true, count: 100 });
      await sleep(28_000);
      expect(closed).toHaveBeenCalledTimes(1);
      expect(closed).toHaveBeenCalledWith('network_error');
      expect(await SpUtil.getData('pending_cleanup_session_id')).toBe(id);
      expect((await serverSession(id)).state).toBe('open');

      // Back up; a new process starts and runs the recovery.
      await standIn.client.clearFaults();
      Service.discardProcessState();
      await SpUtil.reset();
      await Service.checkAndCleanupAbnormalSession();
      expect((await serverSession(id)).state).toBe('closed');
      expect(await SpUtil.getData('pending_cleanup_session_id')).toBeUndefined();
    },
    SLOW,
  );

  it(
    'closes the session of a killed process at the next start, with the seconds since it began',
    async () => {
      const id = await startedSession();
      const startedAt = (await SpUtil.getData('session_start_time')) as number;
      await sleep(5_500);
      // Killed: memory is gone, the preference store stays, the tunnel died with the process.
      Service.discardProcessState();
      await SpUtil.reset();
      window.tidewingSimulator?.reset();
      await sleep(2_000);

      await Service.checkAndCleanupAbnormalSession();
      const session = await serverSession(id);
      expect(session.state).toBe('closed');
      const last = session.heartbeats.at(-1)?.body.data.total_accelerate_time_sec;
      const expected = Math.trunc((Date.now() - startedAt) / 1000);
      expect(Number(last)).toBeGreaterThanOrEqual(7);
      expect(Number(last)).toBeLessThanOrEqual(expected);
      expect(await SpUtil.getData('is_session_active')).toBeUndefined();
    },
    SLOW,
  );
});
