/*
 * Drives the whole session service through fake server, tunnel, notification and storage layers,
 * and checks what survives when starts, stops, heartbeats and recovery overlap. Most cases share
 * one pattern: a named step is held, a second call is made while the first is stuck there, the
 * step is released, and fake time runs until both calls have answered. The checks then compare the
 * ids still open on the fake server, the recorded calls, the reasons told to the home screen and
 * the stored records. The fakes are replaced before each test, so a case seeds its own leftovers,
 * such as a remembered id or the record of a killed process, before it calls the service.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionOpenModel } from '../../models/accelerator/session';
import {
  APP,
  deferred,
  expectConsistent,
  sessionFakesPerTest,
  startedSession,
  settle,
  type Outcome,
  type SessionFakes,
  type Step,
} from '../../test/session_fakes';
import { SpUtil } from '../../utils/tool/sp_util';
import { AccelerateSessionService as Service } from '../accelerate_session_service';
import { EARLIER_CLOSE_WAIT_MS } from './session_server';
import { SessionStore } from './session_store';

const fakesOfTest = sessionFakesPerTest();
let fakes: SessionFakes;
beforeEach(() => {
  fakes = fakesOfTest();
});

/** The steps of a user stop, in order; "done" is just after it returned. */
const STOP_STEPS: Array<Step | 'done'> = [
  'stopService',
  'heartbeat',
  'close',
  'closeAccelerator',
  'setLogFile',
  'done',
];

// The race here is between two ways to close one session: the user's stop and the forced close
// that a bad heartbeat answer would begin. The stop takes a new generation before its first wait,
// so an answer to a heartbeat sent in the active generation no longer counts.
describe('a heartbeat answered during a user stop', () => {
  const outcomes: Outcome[] = ['failure', 'quota', 'gone'];
  // Three outcomes at six steps make 18 cases, and the fifth failure at the same six steps makes
  // 24.
  const cases = [
    ...outcomes.flatMap((outcome) => STOP_STEPS.map((step) => [outcome, step] as const)),
    ...STOP_STEPS.map((step) => ['fifth failure', step] as const),
  ];

  it.each(cases)(
    'a %s answered at %s starts no second close and spares the next session',
    async (outcome, step) => {
      const first = await startedSession();
      // One failed answer is not enough to close a session, so this case first brings the counter
      // to four: 20 s of 5 s ticks. The answer held back below is then the fifth in a row.
      if (outcome === 'fifth failure') {
        fakes.server.heartbeat = 'failure';
        await vi.advanceTimersByTimeAsync(20_000); // four failures in a row
        expect(Service.heartbeatFailCount).toBe(4);
      } else {
        fakes.server.heartbeat = outcome;
      }
      // The next tick's heartbeat is sent and its answer held back.
      const releaseHeartbeat = fakes.hold('heartbeat');
      await vi.advanceTimersByTimeAsync(5_000);
      // Later heartbeats, the stop's own and those of the second session, are answered as alive,
      // so a forced close could come only from the held answer.
      fakes.server.heartbeat = 'alive';
      // The server still holds the session: only the held answer refused it.
      fakes.server.open.add(first);

      let stopped: Promise<unknown>;
      // "done" is no step of the fakes and cannot be held or reached. The stop runs to its end
      // first, and the old answer arrives when the core is idle again.
      if (step === 'done') {
        stopped = Service.stopSession();
        await settle();
        await stopped;
        releaseHeartbeat();
      } else {
        // A held heartbeat already exists, so that step gets no second hold. The reach is set up
        // before the stop is called, so that the step cannot pass before the test listens for it.
        const releaseStep = step === 'heartbeat' ? undefined : fakes.hold(step);
        const atStep = fakes.reach(step);
        stopped = Service.stopSession();
        if (step === 'heartbeat') {
          // The stop's own last heartbeat: the held one is answered as it goes out.
          await atStep;
          releaseHeartbeat();
        } else {
          await atStep;
          releaseHeartbeat();
          // Lets the late answer be handled while the stop is still stuck at its step. Releasing
          // both together would no longer fix which of them comes first.
          await settle(0);
          releaseStep?.();
        }
        await settle();
        await stopped;
      }
      await settle();
      // A forced close would show here as a told listener or as a second close call. The open set
      // shows that the one close did reach the session.
      expect(fakes.closed).not.toHaveBeenCalled();
      expect(fakes.calls.filter((c) => c === 'close')).toHaveLength(1);
      expect(fakes.server.open.has(first)).toBe(false);

      // Started again at once: nothing of the old session reaches the new one.
      const second = await startedSession();
      // Thirty seconds is six heartbeat periods, long enough for a leftover timer or failure count
      // of the first session to disturb the second.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(Service.currentSessionId).toBe(second);
      expect(fakes.server.open.has(second)).toBe(true);
      expect(fakes.closed).not.toHaveBeenCalled();
      await expectConsistent(fakes);
    },
  );
});

describe('a start asked for during a stop', () => {
  // "done" is left out because a stop that has returned leaves nothing to wait for.
  it.each(STOP_STEPS.filter((s) => s !== 'done'))(
    'waits at %s for the stop and keeps its own session',
    async (step) => {
      const first = await startedSession();
      const release = fakes.hold(step);
      const atStep = fakes.reach(step);
      const stopped = Service.stopSession();
      await atStep;
      const restarted = Service.startSession(APP, 'tw_demo');
      // Gives the start a chance to run. The state staying at stopping shows that it waits on the
      // running stop and has not entered a phase of its own.
      await settle(0);
      expect(Service.state).toBe('stopping');
      release();
      await settle();
      expect(await stopped).toEqual({ success: true, message: '加速已停止' });
      const answer = await restarted;
      expect(answer.success).toBe(true);
      // A new id proves that the start opened a session after the stop, and was not answered with
      // the one being closed.
      expect(answer.sessionId).not.toBe(first);
      expect(fakes.server.open.has(first)).toBe(false);
      expect(fakes.tunnel.up).toBe(true);
      await expectConsistent(fakes);
    },
  );
});

describe('a stop asked for during a start', () => {
  it.each(['notificationPerm', 'openAccelerator', 'vpn', 'settle', 'open'] as const)(
    'at %s ends with nothing open',
    async (step) => {
      // Stays a no-op for "vpn" and "settle", which are waits reached by moving the clock and not
      // by holding a call.
      let release = () => {};
      if (step !== 'vpn' && step !== 'settle') release = fakes.hold(step);
      const starting = Service.startSession(APP, 'tw_demo');
      if (step === 'vpn') await vi.advanceTimersByTimeAsync(10); // before CONNECTED at 50 ms
      // The tunnel connects at 50 ms and the core then settles for 800 ms, until about 850 ms. At
      // 799 ms the start is therefore still inside that wait.
      if (step === 'settle') await vi.advanceTimersByTimeAsync(799);
      else await settle(0);
      expect(Service.state).toBe('starting');

      const stopped = Service.stopSession();
      // The stop waits for the overtaken start to end before it closes anything, so the step is
      // let go before either answer is awaited.
      release();
      await settle();
      expect(await stopped).toEqual({ success: true, message: '加速已停止' });
      expect((await starting).success).toBe(false);
      expect(Service.isSessionActive).toBe(false);
      // The count is compared with itself 30 s later and not with zero, because a stop may send a
      // last heartbeat of its own. A timer left running by the start would raise it.
      const heartbeats = fakes.calls.filter((c) => c === 'heartbeat').length;
      await vi.advanceTimersByTimeAsync(30_000);
      expect(fakes.calls.filter((c) => c === 'heartbeat')).toHaveLength(heartbeats);
      expect(fakes.server.open.size).toBe(0);
      await expectConsistent(fakes);

      // The overtaken start is over: the next one opens its own session.
      const again = Service.startSession(APP, 'tw_demo');
      await settle();
      expect((await again).success).toBe(true);
      expect(Service.isSessionActive).toBe(true);
      await expectConsistent(fakes);
    },
  );

  it('while earlier sessions are being closed opens no session', async () => {
    await SessionStore.remember('old', Date.now() - 60_000);
    fakes.server.open.add('old');
    // The start closes remembered sessions before it opens its own, so holding the close keeps it
    // at the point just before the open.
    const release = fakes.hold('close');
    const closing = fakes.reach('close');
    const starting = Service.startSession(APP, 'tw_demo');
    await settle();
    await closing;
    const stopped = Service.stopSession();
    release();
    await settle();
    await stopped;
    expect(await starting).toMatchObject({ success: false, code: 'CANCELLED' });
    expect(fakes.calls).not.toContain('open');
    expect(fakes.server.opened).toEqual([]);
    await expectConsistent(fakes);
  });

  it('while the record of the opened session is being saved closes that session', async () => {
    // The real method is taken before the spy replaces it; looked up inside the mock, it would be
    // the mock again and call itself without end.
    const saveActive = SessionStore.saveActive.bind(SessionStore);
    const saving = deferred<void>();
    const saved = deferred<void>();
    // Two promises frame the save: the first tells the test that the save was reached, the second
    // keeps it from finishing. The server has opened s1 by then, but the core is not active yet
    // and only the start attempt holds the session.
    vi.spyOn(SessionStore, 'saveActive').mockImplementation(async (record) => {
      saving.resolve();
      await saved.promise;
      return saveActive(record);
    });
    const starting = Service.startSession(APP, 'tw_demo');
    await settle();
    await saving.promise;
    const stopped = Service.stopSession();
    // The stop waits for the start to end before it closes the session, so this late write lands
    // before the close and not after it.
    saved.resolve();
    await settle();
    expect(await stopped).toEqual({ success: true, message: '加速已停止' });
    expect(await starting).toMatchObject({ success: false, code: 'CANCELLED' });
    expect(Service.state).toBe('idle');
    expect(fakes.server.opened).toEqual(['s1']);
    expect(fakes.server.open.size).toBe(0);
    await expectConsistent(fakes);
  });

  // How the held open ends once the stop has begun: the start answers as stopped either way.
  const lateOpens: Array<[string, () => void]> = [
    ['unreachable', () => (fakes.server.down = true)],
    ['an HTTP 500', () => (fakes.server.openErrors = true)],
  ];
  it.each(lateOpens)('whose open then fails (%s) answers as stopped', async (_how, failOpen) => {
    const release = fakes.hold('open');
    const starting = Service.startSession(APP, 'tw_demo');
    await settle();
    const stopped = Service.stopSession();
    await settle(0);
    // The fault is set while the open is held, so the call that began before the stop fails after
    // it. The start's catch sees that its generation has passed and answers as cancelled, not with
    // the error's text.
    failOpen();
    release();
    await settle();
    await stopped;
    expect(await starting).toEqual({ success: false, message: '加速已停止', code: 'CANCELLED' });
    expect(fakes.tunnel.up).toBe(false);
  });

  it('closes a session whose open answered after the stop began', async () => {
    const release = fakes.hold('open');
    const starting = Service.startSession(APP, 'tw_demo');
    await settle();
    const stopped = Service.stopSession();
    await settle(0);
    release();
    await settle();
    await stopped;
    expect(await starting).toEqual({
      success: false,
      message: '加速已停止',
      code: 'CANCELLED',
    });
    // The server did open s1, so an empty open set means that it was closed again, not that it
    // never existed.
    expect(fakes.server.opened).toEqual(['s1']);
    expect(fakes.server.open.size).toBe(0);
    await expectConsistent(fakes);

    // The overtaken start is forgotten: a later stop has nothing of it to close again.
    await Service.stopSession();
    // A stop takes up a start attempt only while the phase is starting. By now the phase is idle,
    // so the second stop finds neither an attempt nor a session.
    expect(fakes.calls.filter((c) => c === 'close')).toHaveLength(1);
  });
});

describe('what the core reports', () => {
  /** What the core tells about the running session, all of it. */
  const report = () => ({
    sessionId: Service.currentSessionId,
    appName: Service.currentAppName,
    startTime: Service.sessionStartTime,
    seconds: Service._calculateTotalTime(),
    failures: Service.heartbeatFailCount,
  });
  // Failures are left out and checked on their own, because the core's failure count does not
  // depend on the phase as the other four values do.
  const nothing = { sessionId: undefined, appName: undefined, startTime: undefined, seconds: 0 };

  it('counts the seconds of a running session, and none once its stop has begun', async () => {
    expect(report()).toEqual({ ...nothing, failures: 0 });
    const openedAt = Date.now();
    const id = await startedSession();
    await vi.advanceTimersByTimeAsync(65_000);
    const running = report();
    expect(running).toMatchObject({ sessionId: id, appName: APP, failures: 0 });
    expect(running.startTime).toBeGreaterThanOrEqual(openedAt);
    expect(running.startTime).toBeLessThan(openedAt + 2_000);
    // The session may have run for part of the 2 s that the start is given. Opened at 850 ms, for
    // example, it has run 66 150 ms at 67 000 ms, which is 66 whole seconds.
    expect(running.seconds).toBeGreaterThanOrEqual(65);
    expect(running.seconds).toBeLessThan(70);

    const release = fakes.hold('close');
    const closing = fakes.reach('close');
    const stopped = Service.stopSession();
    await closing;
    // The core keeps its session object until the stop ends, for the close still needs it. What it
    // reports goes by the phase, which left active when the stop began.
    expect(report()).toMatchObject(nothing);
    // A pause now has no session to keep alive: no foreground service is left behind the stop.
    const paused = Service.pauseSession();
    await settle(0);
    release();
    await settle();
    await Promise.all([stopped, paused]);
    expect(fakes.foreground.running).toBe(false);
    expect(report()).toEqual({ ...nothing, failures: 0 });
  });

  // Without a session id the pause only notes that the app is in the background and returns before
  // it reaches the foreground service.
  it('a pause while nothing runs starts no foreground service', async () => {
    await Service.pauseSession();
    expect(fakes.calls).not.toContain('startService');
    expect(fakes.foreground.running).toBe(false);
  });
});

describe('two stops', () => {
  it('run as one: one close, one tunnel close, the same answer', async () => {
    await startedSession();
    const release = fakes.hold('close');
    const first = Service.stopSession();
    await settle(0);
    // The first stop is stuck at the server close, so this call finds it still running and gets
    // its promise instead of beginning another.
    const second = Service.stopSession();
    release();
    await settle();
    expect(await second).toEqual(await first);
    expect(fakes.calls.filter((c) => c === 'close')).toHaveLength(1);
    expect(fakes.calls.filter((c) => c === 'closeAccelerator')).toHaveLength(1);
    await expectConsistent(fakes);
  });
});

describe('a user stop during a forced close', () => {
  // The heartbeat step is left out because a hold on it would catch the very answer that begins
  // the forced close, which would then never start.
  it.each(STOP_STEPS.filter((s) => s !== 'done' && s !== 'heartbeat'))(
    'at %s joins it: one close, the home screen told once',
    async (step) => {
      await startedSession();
      const release = fakes.hold(step);
      const atStep = fakes.reach(step);
      fakes.server.heartbeat = 'quota';
      await vi.advanceTimersByTimeAsync(5_000);
      await atStep;
      expect(Service.state).toBe('stopping');
      const stopped = Service.stopSession();
      release();
      await settle();
      expect(await stopped).toEqual({ success: true, message: '加速已停止' });
      // The reason is told once and stays that of the forced close, even though the user's stop
      // waits for the same result.
      expect(fakes.closed.mock.calls).toEqual([['quota_exceeded']]);
      expect(fakes.calls.filter((c) => c === 'close')).toHaveLength(1);
      // The joined stop waits for the whole forced close, including the removal of its shutdown
      // mark, so the mark is gone once the answer is there.
      expect(await SpUtil.getData('is_shutting_down')).toBeUndefined();
      await expectConsistent(fakes);
    },
  );
});

describe('start-up recovery', () => {
  it('runs beside a live session: a forced close meanwhile leaves both closed', async () => {
    await SessionStore.remember('p1', Date.now() - 60_000);
    fakes.server.open.add('p1');
    const first = await startedSession(); // its start closed p1 already
    expect(fakes.server.open.has('p1')).toBe(false);
    // Remembered only after the start, so that start could not close it and the recovery has
    // something to do.
    await SessionStore.remember('p2', Date.now());
    fakes.server.open.add('p2');

    // Holds the recovery at its close of p2 while the heartbeat ends the live session. A recovery
    // beside a live session covers only the other remembered ids and does not hold starts or stops
    // back.
    const release = fakes.hold('close');
    const recovery = Service.checkAndCleanupAbnormalSession();
    await settle(0);
    fakes.server.heartbeat = 'gone';
    fakes.server.open.delete(first);
    await vi.advanceTimersByTimeAsync(5_000);
    release();
    await settle();
    await recovery;
    expect(fakes.closed.mock.calls).toEqual([['session_expired']]);
    expect(fakes.server.open.size).toBe(0);
    expect(await SessionStore.unclosed()).toEqual([]);
    await expectConsistent(fakes);
  });

  it('holds a start back until it has repaired a killed process', async () => {
    // These two keys, written by hand, are the record of a process that was killed while its
    // session ran.
    await SpUtil.setData('session_id', 'k1');
    await SpUtil.setData('is_session_active', true);
    fakes.server.open.add('k1');
    fakes.tunnel.up = true; // the killed process's tunnel
    const release = fakes.hold('close');
    const recovery = Service.checkAndCleanupAbnormalSession();
    await settle(0);
    // The core is idle, so this recovery covers the whole record and the start has to wait for it.
    // Run side by side, the repair could close the new session's tunnel and clear its record.
    const starting = Service.startSession(APP, 'tw_demo');
    release();
    await settle();
    await recovery;
    expect((await starting).success).toBe(true);
    expect(fakes.server.open.has('k1')).toBe(false);
    await expectConsistent(fakes);
  });
});

describe('session ids not closed on the server', () => {
  const HOUR = 3_600_000;

  it('a failed close keeps an older remembered id', async () => {
    await SessionStore.remember('p0', Date.now() - HOUR);
    fakes.server.open.add('p0');
    fakes.server.closeFails.add('p0');
    // The start tries to close p0 for a while, then opens its own session anyway.
    await startedSession(EARLIER_CLOSE_WAIT_MS + 2_000);
    // Now the close of s1 fails as well. Its id has to join p0 in the list and not replace it.
    fakes.server.down = true;
    await Service.stopSession();
    expect((await SessionStore.unclosed()).map((e) => e.sessionId)).toEqual(['p0', 's1']);
    expect(await SpUtil.getData('pending_cleanup_session_id')).toBe('s1');
    await expectConsistent(fakes);
  });

  it('a start waits for an unreachable earlier session, not for one the server refuses', async () => {
    await SessionStore.remember('p0', Date.now() - HOUR);
    fakes.server.open.add('p0');
    fakes.server.closeErrors.add('p0');
    await startedSession(); // within the usual 2 s
    // A refused close is tried once and does not delay the start, unlike the failing close in the
    // test above, which the start keeps trying for a while.
    expect(fakes.calls.filter((c) => c === 'close')).toHaveLength(1);
    expect((await SessionStore.unclosed()).map((e) => e.sessionId)).toEqual(['p0']);
    await expectConsistent(fakes);
  });

  it('a clean stop keeps an older id it could not close', async () => {
    await SessionStore.remember('p0', Date.now() - HOUR);
    fakes.server.open.add('p0');
    fakes.server.closeFails.add('p0');
    await startedSession(62_000);
    await Service.stopSession();
    // The mark speaks of the session just stopped, which did close. That p0 is still listed does
    // not change it.
    expect(await SpUtil.getData('session_closed_normally')).toBe(true);
    expect((await SessionStore.unclosed()).map((e) => e.sessionId)).toEqual(['p0']);
    await expectConsistent(fakes);
  });

  // The remembered list and the killed process's record are two sources of ids. Closing p0 from
  // the first must not end the recovery before k1 and its tunnel are dealt with.
  it('a remembered close that succeeds still lets the killed session be repaired', async () => {
    await SessionStore.remember('p0', Date.now() - HOUR);
    await SpUtil.setData('session_id', 'k1');
    await SpUtil.setData('is_session_active', true);
    fakes.server.open.add('p0');
    fakes.server.open.add('k1');
    fakes.tunnel.up = true;
    await Service.checkAndCleanupAbnormalSession();
    expect(fakes.server.open.size).toBe(0);
    expect(fakes.tunnel.up).toBe(false);
    await expectConsistent(fakes);
  });

  it('a failed close of a killed session keeps its id for the next start', async () => {
    await SpUtil.setData('session_id', 'k1');
    await SpUtil.setData('is_session_active', true);
    fakes.server.open.add('k1');
    fakes.server.closeFails.add('k1');
    await Service.checkAndCleanupAbnormalSession();
    // The id moves from the record of the running session to the list of unclosed ones, so
    // clearing the record does not lose it.
    expect((await SessionStore.unclosed()).map((e) => e.sessionId)).toEqual(['k1']);
    expect(await SpUtil.getData('session_id')).toBeUndefined();
    await expectConsistent(fakes);
  });

  it('a killed session remembered too is forgotten once a later try closes it', async () => {
    await SessionStore.remember('k1', Date.now() - HOUR);
    await SpUtil.setData('session_id', 'k1');
    await SpUtil.setData('is_session_active', true);
    fakes.server.open.add('k1');
    fakes.tunnel.up = true;
    fakes.server.closeFails.add('k1');
    // The repair sends a last heartbeat between its two closes of k1. Holding it gives a fixed
    // point at which the server can recover after the first try and before the second.
    const release = fakes.hold('heartbeat');
    const lastHeartbeat = fakes.reach('heartbeat');
    const repair = Service.checkAndCleanupAbnormalSession();
    await lastHeartbeat; // the remembered close has failed; the server is back for the second
    fakes.server.closeFails.delete('k1');
    release();
    await repair;
    expect(fakes.calls.filter((c) => c === 'close')).toHaveLength(2);
    expect(fakes.server.open.size).toBe(0);
    // The successful second close has to remove the entry that the failed first one left, or a
    // later start would try to close k1 again.
    expect(await SessionStore.unclosed()).toEqual([]);
    await expectConsistent(fakes);
  });

  // The core is idle and knows no session, so this stop has none of its own to close. Clearing the
  // stored record without remembering k1 would leave it open on the server with no trace here.
  it('a stop before the repair remembers the killed session instead of clearing it', async () => {
    await SpUtil.setData('session_id', 'k1');
    await SpUtil.setData('is_session_active', true);
    fakes.server.open.add('k1');
    await Service.stopSession();
    expect((await SessionStore.unclosed()).map((e) => e.sessionId)).toEqual(['k1']);
    await expectConsistent(fakes);
  });
});

describe('a refused open', () => {
  it('without a message ends its text after the colon', async () => {
    fakes.server.openAnswer = SessionOpenModel.fromMap({ success: false });
    const result = Service.startSession(APP, 'tw_demo');
    await settle();
    // A missing message becomes an empty string, so the text does not end in "undefined".
    expect(await result).toEqual({ success: false, message: '创建会话失败: ' });
    await expectConsistent(fakes);
  });

  // An open counts only when "success" is not false and a result came with it.
  const answers: Array<[string, Record<string, unknown>, Record<string, unknown>]> = [
    [
      'refused with a result',
      { success: false, resultMessage: '套餐已过期', result: { session: { session_id: 'x' } } },
      { success: false, message: '创建会话失败: 套餐已过期' },
    ],
    [
      'taken without a result',
      { success: true, resultMessage: '暂无可用线路' },
      { success: false, message: '创建会话失败: 暂无可用线路' },
    ],
    [
      'taken with a result but no session',
      { success: true, result: {} },
      { success: true, message: '加速启动成功', sessionId: '' },
    ],
  ];
  // A refusal wins over a result that came with it, and a success without a result counts as
  // refused. A result without a session still starts, with an empty string as its id.
  it.each(answers)('%s answers the start as it should', async (_name, map, expected) => {
    fakes.server.openAnswer = SessionOpenModel.fromMap(map);
    const result = Service.startSession(APP, 'tw_demo');
    await settle();
    expect(await result).toEqual(expected);
    // Both follow the answer: a refused open rolls the connected tunnel back, an accepted one
    // keeps it up even when the id is empty.
    expect(Service.isSessionActive).toBe(expected.success);
    expect(fakes.tunnel.up).toBe(expected.success);
    expect(fakes.calls).not.toContain('heartbeat');
  });
});
