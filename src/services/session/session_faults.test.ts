// The session core when the store, the native side or the clock misbehave: every stop ends with
// the tunnel closed and the screen told the truth.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SpKeys } from '../../constants/sp_keys';
import { AcceleratorService } from '../accelerator_service';
import {
  APP,
  expectConsistent,
  sessionFakesPerTest,
  startedSession,
  settle,
  type SessionFakes,
  type Step,
} from '../../test/session_fakes';
import { killSessionProcess } from '../../test/session_process';
import { SpUtil } from '../../utils/tool/sp_util';
import { AccelerateSessionService as Service } from '../accelerate_session_service';
import { CALL_BOUNDS, NATIVE_BOUNDS } from './bounds';
import { SessionStore, STORE_BOUND_MS } from './session_store';

/**
 * Called once while the file loads. What it returns is a function, and beforeEach calls that again
 * for each test, so tests and helpers read the current fakes through the shared `fakes` variable.
 */
const fakesOfTest = sessionFakesPerTest();
let fakes: SessionFakes;
beforeEach(() => {
  fakes = fakesOfTest();
});

/** Every write of `key` to the preference store fails from now on. */
function failWritesOf(key: string): void {
  // Taken before the spy goes in. Once spyOn has replaced the property, calling SpUtil.setData
  // from inside the mock would call the mock again without end.
  const setData = SpUtil.setData.bind(SpUtil);
  // The mock is async, so the failure reaches the caller as a rejected promise, as a failed write
  // would, and not as a synchronous throw. Other keys still reach the real store.
  vi.spyOn(SpUtil, 'setData').mockImplementation(async (k, value) => {
    if (k === key) throw new Error('disk full');
    return setData(k, value);
  });
}

/**
 * Reads the mocked console.log, keeping just the first argument of each call as text.
 */
const logged = () => vi.mocked(console.log).mock.calls.map((args) => String(args[0]));

// Each row names the write for the title, how the session ends, the key whose write fails, and
// whether the server fails the close as well. The last flag is set for the unclosed list, which
// needs a session the server did not close.
describe('a store write that fails during a stop', () => {
  const cases: Array<[string, 'user stop' | 'forced close', string, boolean]> = [
    ['is_shutting_down', 'forced close', SpKeys.isShuttingDown, false],
    ['session_close_reason', 'forced close', SpKeys.sessionCloseReason, false],
    ['the unclosed list', 'forced close', SpKeys.unclosedSessions, true],
    ['the unclosed list', 'user stop', SpKeys.unclosedSessions, true],
    ['the normal-close mark', 'user stop', SpKeys.sessionClosedNormally, false],
    ['the normal-close mark', 'forced close', SpKeys.sessionClosedNormally, false],
  ];

  it.each(cases)(
    'of %s in a %s still closes the tunnel and ends in idle',
    async (_what, how, key, serverDown) => {
      // The session starts before the write is broken, so the start's own writes succeed and the
      // failure hits the stop alone.
      const id = await startedSession();
      failWritesOf(key);
      if (serverDown) fakes.server.closeFails.add(id);
      let result;
      if (how === 'user stop') {
        const stopping = Service.stopSession();
        // The promise is kept and the faked clock moved first. Awaiting the stop at once could
        // hang, since timers inside it fire just when the clock is advanced.
        await settle();
        result = await stopping;
      } else {
        // A forced close has no promise to await; it follows from a heartbeat answer. Heartbeats
        // come 5 s apart, so 6 s is sure to include one.
        fakes.server.heartbeat = 'gone';
        await settle(6_000);
        expect(fakes.closed).toHaveBeenCalledExactlyOnceWith('session_expired');
      }
      // `result` is set in the user-stop rows alone. The user hears that the stop worked even in
      // the row where the server close fails.
      if (result) expect(result).toEqual({ success: true, message: '加速已停止' });
      expect(Service.state).toBe('idle');
      expect(fakes.tunnel.up).toBe(false);
      // Exactly one: a failing write may neither skip the native close nor make the stop run it
      // twice.
      expect(fakes.calls.filter((c) => c === 'closeAccelerator')).toHaveLength(1);
      // Matches the opening words of storeWriteFailed in session_log.ts, so rewording that event
      // breaks this check.
      expect(logged().some((line) => line.includes('写入本地状态失败'))).toBe(true);
      // The next start is not held behind the failed stop.
      fakes.server.heartbeat = 'alive';
      // The write keeps failing here, and in the rows with a failed server close the old id still
      // cannot be closed, so this start has to get through in spite of both.
      await startedSession();
      expect(fakes.tunnel.up).toBe(true);
    },
  );

  it.each([
    ['a mark', 'setData'],
    ['the record', 'remove'],
  ] as const)('that never finishes (%s) holds a stop no longer than its bound', async (_, call) => {
    const id = await startedSession();
    // Each call of the method gets this promise that never settles, whatever the key, so several
    // steps of one stop can run into the bound.
    vi.spyOn(SpUtil, call).mockReturnValue(new Promise(() => {}));
    const stopping = Service.stopSession();
    // Four bounds leave room for a few store calls that time out one after another; the stop as a
    // whole must be over by then.
    await settle(STORE_BOUND_MS * 4);
    expect(await stopping).toEqual({ success: true, message: '加速已停止' });
    expect(Service.state).toBe('idle');
    expect(fakes.tunnel.up).toBe(false);
    expect(fakes.server.open.has(id)).toBe(false);
  });

  it('a heartbeat whose counters cannot be stored still counts and closes at the fifth', async () => {
    await startedSession();
    failWritesOf(SpKeys.heartbeatFailCount);
    fakes.server.down = true;
    // The beat at the start was still answered. The failing ones come at 5, 10, 15, 20 and 25 s,
    // so the fifth falls inside the 30 s. As the stored counter cannot change, the count has to
    // live in memory too.
    await settle(30_000);
    expect(fakes.closed).toHaveBeenCalledExactlyOnceWith('network_error');
    expect(Service.state).toBe('idle');
    expect(fakes.tunnel.up).toBe(false);
  });
});

describe('a native call that never answers', () => {
  const stopSteps: Step[] = ['stopService', 'closeAccelerator', 'setLogFile'];

  it.each(stopSteps)(
    'at %s: the stop ends after its bound and the next start runs',
    async (step) => {
      await startedSession();
      fakes.hold(step); // never released
      const stopping = Service.stopSession();
      // The cast is needed because Step is wider than the keys of NATIVE_BOUNDS. A step added to
      // the list needs a bound there, or the sum becomes NaN. The extra second is for the rest of
      // the stop.
      await settle(NATIVE_BOUNDS[step as keyof typeof NATIVE_BOUNDS] + 1_000);
      expect(await stopping).toEqual({ success: true, message: '加速已停止' });
      expect(Service.state).toBe('idle');
      expect(fakes.server.open.size).toBe(0);
      // The text comes from nativeOverrun in session_log.ts, so the service must log the call
      // under the same name the fakes use for the step.
      expect(logged().some((line) => line.includes(`${step} 超过`))).toBe(true);

      // The step is still held at this point, so the start must not queue behind the abandoned
      // call.
      const next = Service.startSession(APP, 'tw_demo');
      await settle();
      expect((await next).success).toBe(true);
    },
  );

  it('a permission prompt nobody answers: a stop ends at once, nothing opened', async () => {
    fakes.hold('notificationPerm'); // never released
    const starting = Service.startSession(APP, 'tw_demo');
    // Zero milliseconds let pending promises run, which brings the start to the prompt without
    // using up any of the prompt's bound.
    await settle(0);
    const stopping = Service.stopSession();
    await settle(100);
    expect(await stopping).toEqual({ success: true, message: '加速已停止' });
    // The stop wins over the waiting start: the start has to report failure, and the tunnel is
    // never asked to open.
    expect((await starting).success).toBe(false);
    expect(fakes.calls).not.toContain('openAccelerator');
  });

  it('a permission prompt nobody answers: the start goes on after its bound', async () => {
    fakes.hold('notificationPerm'); // never released
    const starting = Service.startSession(APP, 'tw_demo');
    // The bound covers the prompt; the 2 s on top are for the remaining steps of the start. An
    // unanswered prompt costs time but does not fail the start.
    await settle(NATIVE_BOUNDS.notificationPerm + 2_000);
    expect((await starting).success).toBe(true);
  });

  it('an open that never answers fails the start and closes what it may bring up', async () => {
    fakes.hold('openAccelerator'); // never released
    const starting = Service.startSession(APP, 'tw_demo');
    await settle(NATIVE_BOUNDS.openAccelerator + 1_000);
    expect(await starting).toMatchObject({
      success: false,
      message: '启动加速超时，请重试',
      code: 'TIMEOUT',
    });
    // Giving up on the open does not cancel it in the native side, which may still bring the
    // tunnel up. The close has to be sent although no success was ever reported.
    expect(fakes.calls).toContain('closeAccelerator');
    expect(Service.state).toBe('idle');
  });
});

describe('every server call of the session carries its bound', () => {
  it('heartbeats and closes, of the heartbeat, the stop and the repair', async () => {
    const id = await startedSession();
    await settle(10_000);
    const stopping = Service.stopSession();
    await settle();
    await stopping;
    // A killed process's session, closed by the next one's repair.
    await SessionStore.saveActive({ sessionId: 'killed', appName: APP, startTime: Date.now() });
    // Puts the id on the fake server's open list as well, so that the stored record and the server
    // agree, as they do after a kill.
    fakes.server.open.add('killed');
    await Service.checkAndCleanupAbnormalSession();
    await settle();

    const beats = vi.mocked(AcceleratorService.heartbeatAccelerateSession).mock.calls;
    // Ten seconds give beats at 0, 5 and 10 s, the stop sends the fourth for the same id, and the
    // repair sends the fifth for the killed session.
    expect(beats.map((call) => call[0])).toEqual([id, id, id, id, 'killed']);
    // The heartbeats of the running session, then the stop's and the repair's last ones.
    const bounds = beats.map((call) => call[3]?.timeout);
    expect(bounds).toEqual([
      CALL_BOUNDS.heartbeat,
      CALL_BOUNDS.heartbeat,
      CALL_BOUNDS.heartbeat,
      CALL_BOUNDS.lastHeartbeat,
      CALL_BOUNDS.lastHeartbeat,
    ]);
    const closes = vi.mocked(AcceleratorService.closeAccelerateSession).mock.calls;
    expect(closes.map((call) => call[0])).toEqual([id, 'killed']);
    for (const call of closes) expect(call[1]).toMatchObject({ timeout: CALL_BOUNDS.close });
    const opens = vi.mocked(AcceleratorService.openAccelerateSession).mock.calls;
    for (const call of opens) expect(call[1]).toMatchObject({ timeout: CALL_BOUNDS.open });
  });
});

describe('going to the background while the session closes by itself', () => {
  it('a foreground service that starts after the forced close is stopped again', async () => {
    await startedSession();
    const release = fakes.hold('startService');
    // Requested before the pause begins so that its arrival at the held call cannot be missed.
    // Awaiting it proves the pause is inside startService before the server's answer changes.
    const atStart = fakes.reach('startService');
    const pausing = Service.pauseSession();
    await atStart;
    fakes.server.heartbeat = 'quota';
    // The next heartbeat closes the session while the service call is still within its bound.
    for (let ms = 0; fakes.closed.mock.calls.length === 0 && ms < 5_000; ms += 100) {
      // Small steps stop the clock soon after the forced close. One long advance could run past
      // the bound of startService and test a late answer instead.
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(fakes.closed).toHaveBeenCalledExactlyOnceWith('quota_exceeded');
    release();
    await settle();
    await pausing;
    expect(fakes.foreground.running).toBe(false);
    // The order matters here: a stopService sent before the held start came through would leave
    // the service running.
    expect(fakes.calls.at(-1)).toBe('stopService');
  });

  it.each([
    ['the session is stopped', () => Service.stopSession()],
    ['the app is back in front', () => Service.resumeSession()],
  ])(
    'a service start that answers after its bound, once %s, is stopped again',
    async (_, leave) => {
      await startedSession();
      const release = fakes.hold('startService');
      const pausing = Service.pauseSession();
      // Goes just past the bound, so the pause returns while the native call itself is still open
      // and can answer later.
      await settle(NATIVE_BOUNDS.startService + 100);
      await pausing;
      await leave();
      await settle();
      // Leaving the background may already have sent a stop of its own. Counting first shows that
      // the late answer causes exactly one more.
      const stopsBefore = fakes.calls.filter((c) => c === 'stopService').length;
      release();
      await settle();
      expect(fakes.foreground.running).toBe(false);
      expect(fakes.calls.filter((c) => c === 'stopService')).toHaveLength(stopsBefore + 1);
    },
  );

  it('a late service start stays when the app went to the background again meanwhile', async () => {
    await startedSession();
    const release = fakes.hold('startService');
    const pausing = Service.pauseSession();
    await settle(NATIVE_BOUNDS.startService + 100);
    await pausing;
    await Service.resumeSession();
    await Service.pauseSession();
    release();
    await settle();
    // The app is in the background again when the first pause's call answers, so the service is
    // wanted and no stopService may follow.
    expect(fakes.foreground.running).toBe(true);
    expect(fakes.calls.at(-1)).toBe('startService');
  });

  it('a pause that finds the session already closing starts no service', async () => {
    await startedSession();
    const setData = SpUtil.setData.bind(SpUtil);
    // The forced close lands while the background mark is written.
    vi.spyOn(SpUtil, 'setData').mockImplementation(async (key, value) => {
      if (key === SpKeys.appInBackground) {
        fakes.server.heartbeat = 'gone';
        // Run inside the write, this covers one 5 s heartbeat, so the close completes between the
        // pause's first steps and its service start. The pause therefore has to look at the
        // session state again after the write.
        await settle(6_000);
      }
      return setData(key, value);
    });
    await Service.pauseSession();
    expect(fakes.closed).toHaveBeenCalledOnce();
    expect(fakes.calls).not.toContain('startService');
  });
});

describe('elapsed time', () => {
  it.each([
    ['forward 3 hours', 3 * 3_600_000],
    ['back 1 hour', -3_600_000],
  ])('is not moved by the phone clock set %s', async (_case, jump) => {
    const id = await startedSession();
    await vi.advanceTimersByTimeAsync(13_000);
    // Moves the date but fires no timers, so the heartbeat rhythm goes on unchanged. The jump
    // falls between the beats at 10 s and 15 s.
    vi.setSystemTime(Date.now() + jump);
    await vi.advanceTimersByTimeAsync(5_000);
    const beats = vi.mocked(AcceleratorService.heartbeatAccelerateSession).mock.calls;
    const totals = beats.map((call) => call[1]);
    // The last beat is due at 15 s of 18 s run. Taken from the phone clock, it would report 10,815
    // s after the forward jump and -3,585 s after the backward one; the two limits rule out both.
    expect(totals.at(-1)).toBeGreaterThanOrEqual(15);
    expect(totals.at(-1)).toBeLessThanOrEqual(20);
    expect(Service.currentSessionId).toBe(id);
    expect(Service._calculateTotalTime()).toBeLessThanOrEqual(21);

    const stopping = Service.stopSession();
    await settle();
    await stopping;
    const last = vi.mocked(AcceleratorService.heartbeatAccelerateSession).mock.calls.at(-1);
    expect(last?.[1]).toBeLessThanOrEqual(23);
    await expectConsistent(fakes);
  });

  it('counts from the open, not from the tap', async () => {
    const release = fakes.hold('open');
    const starting = Service.startSession(APP, 'tw_demo');
    // Thirty seconds pass while the server's open is unanswered. A count from the tap would make
    // the first heartbeat report 30 instead of 0.
    await settle(30_000);
    release();
    await settle(0);
    await starting;
    const first = vi.mocked(AcceleratorService.heartbeatAccelerateSession).mock.calls[0];
    expect(first?.[1]).toBe(0);
  });
});

describe('the repair of a session whose process was killed', () => {
  const HOUR = 3_600_000;
  // A missing key reads as 0, which is how a session without an answered heartbeat shows a booked
  // total of 0.
  const stored = (key: string) => SpUtil.getData(key, { type: 'int', defValue: 0 });

  /** Runs the repair at `at` on the phone clock; the session and seconds its heartbeat reports. */
  async function repairedAt(at: number) {
    vi.setSystemTime(at);
    const repair = Service.checkAndCleanupAbnormalSession();
    await settle();
    await repair;
    // Keeps the session id and the seconds of the latest heartbeat. With no heartbeat sent it
    // gives undefined, which fails the comparison.
    return vi.mocked(AcceleratorService.heartbeatAccelerateSession).mock.calls.at(-1)?.slice(0, 2);
  }

  // Whether heartbeats were answered before the kill (a 60 s session whose phone clock is set by
  // `jump` at 30 s), or the kill came while the first one was unanswered; the phone clock at the
  // repair, from the last answered heartbeat or else from the start; the seconds the repair's
  // heartbeat reports.
  it.each([
    ['the clock set forward 2 h mid-session', true, 2 * HOUR, 2_000, 62],
    ['the clock set back 1 h after the last heartbeat', true, 0, -HOUR, 60],
    ['a kill 3 h before the repair', true, 0, 3 * HOUR, 65],
    ['no heartbeat answered, repaired 3 s after the start', false, 0, 3_000, 3],
    ['no heartbeat answered, the clock set forward 2 h', false, 0, 2 * HOUR, 5],
  ])(
    '%s: reports the booked total and at most 5 s more',
    async (_case, answered, jump, later, reported) => {
      if (!answered) fakes.hold('heartbeat');
      const id = await startedSession();
      if (answered) {
        await vi.advanceTimersByTimeAsync(30_000);
        vi.setSystemTime(Date.now() + jump);
        await vi.advanceTimersByTimeAsync(30_000);
      }
      await killSessionProcess();
      expect(await stored(SpKeys.totalAccelerateTimeSec)).toBe(answered ? 60 : 0);
      const since = answered ? SpKeys.lastHeartbeatTimestamp : SpKeys.sessionStartTime;
      // The expected seconds are the booked total plus the time since the base, held between 0 and
      // 5. So 60 + 2 = 62; one hour back adds 0 and gives 60; 3 h adds 5 and gives 65. Without an
      // answer, 0 + 3 = 3, and 2 h gives 5.
      expect(await repairedAt((await stored(since)) + later)).toEqual([id, reported]);
      expect(fakes.server.open.has(id)).toBe(false);
    },
  );

  it('takes no heartbeat of an earlier session as this one’s', async () => {
    // An earlier stop whose clearing of the record failed left its booked hour behind.
    await SessionStore.noteHeartbeat(3_600);
    // Held so that no heartbeat of this session is answered and the earlier session's booked hour
    // is the one total that could be mistaken for its own.
    fakes.hold('heartbeat');
    const id = await startedSession();
    await killSessionProcess();
    // Three seconds from this session's own start. Had the earlier hour been taken over, the
    // report would be 3,600 or more.
    expect(await repairedAt((await stored(SpKeys.sessionStartTime)) + 3_000)).toEqual([id, 3]);
  });
});
