// The rules the session core rests on, each made to matter: an answer of an older generation,
// one start at a time, the shutting-down mark, and the scope and end of a repair.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SpKeys } from '../../constants/sp_keys';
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
import { killSessionProcess } from '../../test/session_process';
import { SpUtil } from '../../utils/tool/sp_util';
import { AccelerateSessionService as Service } from '../accelerate_session_service';
import { NativeSDKService } from '../native_sdk_service';
import { SessionStore } from './session_store';

/**
 * Set up once at module level; the function it returns is asked again before each test, so no test
 * keeps a reference to the fakes of the one before.
 */
const fakesOfTest = sessionFakesPerTest();
let fakes: SessionFakes;
beforeEach(() => {
  fakes = fakesOfTest();
});

/**
 * Counts over the whole test, the calls made by startedSession included, so most checks compare
 * with a count taken just before the step they look at.
 */
const count = (step: Step) => fakes.calls.filter((c) => c === step).length;

/** A session record left by a killed process, its tunnel still up. */
async function killedSession(id: string): Promise<void> {
  // saveActive sets the active flag and removes the normal-close mark, which is what sends a
  // repair down its abnormal branch. The start lies 60 seconds back, so the repair has a non-zero
  // total to report.
  await SessionStore.saveActive({ sessionId: id, appName: APP, startTime: Date.now() - 60_000 });
  // No start ran in this test, so the server's open session and the tunnel have to be put in place
  // by hand to match the record.
  fakes.server.open.add(id);
  fakes.tunnel.up = true;
}

describe('a heartbeat of the last session answered after a stop and a new start', () => {
  // Each outcome could harm the new session in its own way: a failure would raise the fail count,
  // gone or quota would force a close, and alive would book the old session's time.
  it.each<Outcome>(['alive', 'failure', 'gone', 'quota'])(
    'answered %s, it leaves the new session, its fail count and its booked time alone',
    async (outcome) => {
      const first = await startedSession();
      await vi.advanceTimersByTimeAsync(20_000);
      fakes.server.heartbeat = outcome;
      // Ticks come every 5 seconds, so the tick at 25 seconds is the one caught here, with its
      // request sent and its answer held until the second session runs.
      const release = fakes.hold('heartbeat');
      const sent = fakes.reach('heartbeat');
      await vi.advanceTimersByTimeAsync(5_000);
      await sent;
      // Set back so that the last heartbeat of the stop and the beats of the second session are
      // answered normally.
      fakes.server.heartbeat = 'alive';
      // Whatever the outcome above did to the server's list, the stop still finds its session open
      // there.
      fakes.server.open.add(first);

      const stopping = Service.stopSession();
      await settle();
      await stopping;
      const second = await startedSession();
      const booked = await SpUtil.getData(SpKeys.totalAccelerateTimeSec);
      // The first session ran for about 25 seconds. A figure below 5 shows that the new session
      // has started its own count, so a late write of the old total would show up in the
      // comparison below.
      expect(booked).toBeLessThan(5);

      release();
      await settle(0);
      expect(Service.currentSessionId).toBe(second);
      expect(Service.heartbeatFailCount).toBe(0);
      expect(await SpUtil.getData(SpKeys.heartbeatFailCount)).toBe(0);
      expect(await SpUtil.getData(SpKeys.totalAccelerateTimeSec)).toBe(booked);
      // Two more beats of the second session: a forced close set off by the late answer would have
      // shown by now.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(fakes.closed).not.toHaveBeenCalled();
      expect(fakes.server.open.has(second)).toBe(true);
      await expectConsistent(fakes);
    },
  );
});

describe('a heartbeat tick overtaken by a stop', () => {
  /** Holds the next read of `key` from the preference store, or of the accelerator's record. */
  function holdRead(what: 'shutting-down mark' | 'record') {
    const gate = deferred<void>();
    const reached = deferred<void>();
    // Only the first matching read is held. The stop reads through the same mocks, and holding its
    // reads as well would leave it waiting for a release that comes later in the test.
    let armed = true;
    const wait = async () => {
      armed = false;
      reached.resolve();
      await gate.promise;
    };
    if (what === 'record') {
      // Replaces a single call, so later reads get the usual fake again. Once released it throws,
      // which means the tick has to cope with a failed read as well as with the stop.
      vi.mocked(NativeSDKService.getAccelRecord).mockImplementationOnce(async () => {
        await wait();
        throw new Error('no record');
      });
    } else {
      // Bound before the spy is installed; looked up afterwards, getData would be the mock itself
      // and call itself without end.
      const getData = SpUtil.getData.bind(SpUtil) as (key: string, options?: object) => unknown;
      vi.spyOn(SpUtil, 'getData').mockImplementation((async (key: string, options?: object) => {
        if (armed && key === SpKeys.isShuttingDown) await wait();
        return getData(key, options);
      }) as typeof SpUtil.getData);
    }
    return { reached: reached.promise, release: () => gate.resolve() };
  }

  it.each(['shutting-down mark', 'record'] as const)(
    'while it reads the %s sends nothing: only the stop’s last heartbeat goes out',
    async (what) => {
      await startedSession();
      // Taken after the start, so that heartbeats sent while starting do not count.
      const before = count('heartbeat');
      const read = holdRead(what);
      await vi.advanceTimersByTimeAsync(5_000);
      await read.reached;
      const stopped = Service.stopSession();
      // Lets the stop get under way before the tick's read returns. Released earlier, the tick
      // would not have been overtaken and could rightly send.
      await settle(0);
      read.release();
      await settle();
      expect(await stopped).toEqual({ success: true, message: '加速已停止' });
      // The one extra heartbeat is the stop's own; a tick that carried on after its read would
      // make it two.
      expect(count('heartbeat')).toBe(before + 1);
      await expectConsistent(fakes);
    },
  );
});

describe('one start at a time', () => {
  it('a second start during a start joins it: one tunnel, one open call, one answer', async () => {
    const first = Service.startSession(APP, 'tw_demo');
    // Far too short for the start to finish, so the second call arrives in the middle of the
    // first.
    await vi.advanceTimersByTimeAsync(10);
    const second = Service.startSession(APP, 'tw_demo');
    await settle();
    const answers = [await first, await second];
    expect(answers[0]).toMatchObject({ success: true, sessionId: 's1' });
    // Equal answers include the session id, so the joined caller learns of the same session and
    // not of a second one.
    expect(answers[1]).toEqual(answers[0]);
    expect(count('openAccelerator')).toBe(1);
    expect(count('open')).toBe(1);
    await expectConsistent(fakes);
  });

  it('a start while active answers with the running session and opens nothing', async () => {
    const id = await startedSession();
    const again = Service.startSession(APP, 'tw_demo');
    await settle(0);
    expect(await again).toEqual({ success: true, message: '加速启动成功', sessionId: id });
    // The one open call is that of the first start.
    expect(count('open')).toBe(1);
  });
});

describe('the shutting-down mark', () => {
  it('a forced close clears it, so the next session beats', async () => {
    await startedSession();
    fakes.server.heartbeat = 'quota';
    // Long enough for the tick at 5 seconds and for the forced close that its answer sets off.
    await settle(6_000);
    expect(fakes.closed).toHaveBeenCalledOnce();
    // Checked before the next start, because saveActive removes the mark too and would hide one
    // left behind.
    expect(await SpUtil.getData(SpKeys.isShuttingDown)).toBeUndefined();

    fakes.server.heartbeat = 'alive';
    const second = await startedSession();
    const before = count('heartbeat');
    await vi.advanceTimersByTimeAsync(10_000);
    // 10 seconds hold two ticks of 5 seconds; with the mark still set the count would not move.
    expect(count('heartbeat')).toBe(before + 2);
    expect(fakes.server.open.has(second)).toBe(true);
  });

  it('is set while a forced close runs', async () => {
    await startedSession();
    // Stopping the forced close at its server call gives a moment in the middle of it at which the
    // mark can be read.
    const release = fakes.hold('close');
    const closing = fakes.reach('close');
    fakes.server.heartbeat = 'gone';
    await settle(6_000);
    await closing;
    expect(await SpUtil.getData(SpKeys.isShuttingDown)).toBe(true);
    release();
    await settle();
    expect(fakes.closed).toHaveBeenCalledExactlyOnceWith('session_expired');
    expect(await SpUtil.getData(SpKeys.isShuttingDown)).toBeUndefined();
  });

  it('a forced close clears it even when clearing the record failed half-way', async () => {
    await startedSession();
    const remove = SpUtil.remove.bind(SpUtil);
    vi.spyOn(SpUtil, 'remove').mockImplementation(async (key) => {
      // clearActive removes its keys one by one and catches outside the loop, so a failure at this
      // key leaves the keys after it stored. The mark must be gone even then, or later ticks would
      // stay silent.
      if (key === SpKeys.totalAccelerateTimeSec) throw new Error('disk full');
      return remove(key);
    });
    fakes.server.heartbeat = 'gone';
    await settle(6_000);
    expect(fakes.closed).toHaveBeenCalledOnce();
    expect(fakes.tunnel.up).toBe(false);
    expect(await SpUtil.getData(SpKeys.isShuttingDown)).toBeUndefined();
  });

  it('while it is set, ticks send nothing', async () => {
    await startedSession();
    const before = count('heartbeat');
    await SpUtil.setData(SpKeys.isShuttingDown, true);
    // Three ticks fall into these 15 seconds, and each has to see the mark and send nothing.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(count('heartbeat')).toBe(before);
  });
});

describe('start-up repair', () => {
  it('beside a running session closes only the remembered ones, never the tunnel', async () => {
    const live = await startedSession();
    // One minute old is far below the give-up limit, so the repair really asks the server to close
    // it instead of just forgetting it.
    await SessionStore.remember('old', Date.now() - 60_000);
    fakes.server.open.add('old');
    // The step closeAccelerator is the tunnel going down, while close is the server call that ends
    // a session; only the second may happen here.
    const closes = count('closeAccelerator');

    await Service.checkAndCleanupAbnormalSession();
    await settle();
    expect(fakes.server.open.has('old')).toBe(false);
    expect(fakes.server.open.has(live)).toBe(true);
    expect(count('closeAccelerator')).toBe(closes);
    expect(fakes.tunnel.up).toBe(true);
    expect(Service.currentSessionId).toBe(live);
    expect(await SpUtil.getData(SpKeys.sessionId)).toBe(live);
    await expectConsistent(fakes);
  });

  it('beside a running session leaves it open even when the store remembers its id', async () => {
    const live = await startedSession();
    await SessionStore.remember('old', Date.now() - 60_000);
    // The list now names the running session as well. Recovery filters out the live id before its
    // loop; without that filter it would end the session in use.
    await SessionStore.remember(live, Date.now() - 30_000);
    fakes.server.open.add('old');
    const closes = count('close');

    await Service.checkAndCleanupAbnormalSession();
    await settle();
    // One more close than before, which is the one for the old id.
    expect(count('close')).toBe(closes + 1);
    expect(fakes.server.open.has('old')).toBe(false);
    expect(fakes.server.open.has(live)).toBe(true);
    expect(Service.currentSessionId).toBe(live);
    // Had the server lost the running session, the next two beats would have led to a forced
    // close.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fakes.closed).not.toHaveBeenCalled();
  });

  /** A running session, and a repair beside it held at its close of a remembered one. */
  async function partialRepairHeldAtClose() {
    await startedSession();
    await SessionStore.remember('old', Date.now() - 60_000);
    fakes.server.open.add('old');
    const release = fakes.hold('close');
    const closingOld = fakes.reach('close');
    const repair = Service.checkAndCleanupAbnormalSession();
    await closingOld;
    // The repair goes back inside an object because an async function that returned the promise
    // itself would wait for it, and it cannot finish before release is called.
    return { release, repair };
  }

  it('beside a running session does not hold a stop back', async () => {
    const { release, repair } = await partialRepairHeldAtClose();
    let stopped = false;
    // Noted through a flag and not awaited, so a stop that is held back fails the check below
    // instead of hanging the test.
    void Service.stopSession().then(() => (stopped = true));
    await settle();
    expect(stopped).toBe(true);
    expect(Service.state).toBe('idle');
    release();
    await settle();
    await repair;
    expect(fakes.server.open.size).toBe(0);
    await expectConsistent(fakes);
  });

  // The whole repair starts once the stop has left no session running, while the partial one is
  // still held. When the partial one ends, it must not lift the barrier that the whole one keeps
  // up against starts.
  it('a partial repair that ends during a whole one still holds a start back', async () => {
    const { release: releasePartial, repair: partial } = await partialRepairHeldAtClose();
    const stopping = Service.stopSession();
    await settle();
    await stopping;

    const releaseWhole = fakes.hold('close');
    const wholeClosing = fakes.reach('close');
    // The old id is still in the list, since the partial repair has not finished its close, so
    // this repair halts at a server close too.
    const whole = Service.checkAndCleanupAbnormalSession();
    await wholeClosing;
    releasePartial();
    await partial;
    const opens = count('openAccelerator');
    const starting = Service.startSession(APP, 'tw_demo');
    await settle();
    // The start is waiting: no tunnel was opened although the partial repair is over.
    expect(count('openAccelerator')).toBe(opens);
    releaseWhole();
    await settle();
    await whole;
    expect((await starting).success).toBe(true);
    await expectConsistent(fakes);
  });

  it('asked for twice at once runs once', async () => {
    await killedSession('k1');
    const release = fakes.hold('close');
    const first = Service.checkAndCleanupAbnormalSession();
    await settle(0);
    // Asked for while the first repair hangs at its server close, so it has to join that run; a
    // run of its own would double the three counts below.
    const second = Service.checkAndCleanupAbnormalSession();
    release();
    await settle();
    await Promise.all([first, second]);
    expect(count('heartbeat')).toBe(1);
    expect(count('close')).toBe(1);
    expect(count('closeAccelerator')).toBe(1);
    await expectConsistent(fakes);
  });

  // What the killed repair must not do once the kill fell at `step`.
  const after: Array<[Step, Step[]]> = [
    ['heartbeat', ['close', 'closeAccelerator']],
    ['close', ['closeAccelerator']],
    ['closeAccelerator', []],
  ];
  // The steps of a repair come in the order heartbeat, close, closeAccelerator. Each row kills the
  // process during one of them and lists the steps that come after it.
  it.each(after)('ended at %s changes nothing more', async (step, notAfter) => {
    await killedSession('k1');
    const release = fakes.hold(step);
    const reached = fakes.reach(step);
    const repair = Service.checkAndCleanupAbnormalSession();
    await reached;
    const callsBefore = fakes.calls.length;
    await killSessionProcess();
    // The held call now returns into a process that has ended, and the repair has to notice this
    // before its next step.
    release();
    await settle();
    await repair;
    const later = fakes.calls.slice(callsBefore);
    for (const s of notAfter) expect(later).not.toContain(s);
    // The record stays for the next process's repair.
    expect(await SpUtil.getData(SpKeys.sessionId)).toBe('k1');
    // With this flag kept, the next recovery takes its active branch and ends the session as an
    // abnormal one.
    expect(await SpUtil.getData(SpKeys.isSessionActive)).toBe(true);
  });

  it('ended while closing a remembered session leaves the rest for the next process', async () => {
    await SessionStore.remember('p1', Date.now() - 60_000);
    await SessionStore.remember('p2', Date.now() - 30_000);
    fakes.server.open.add('p1');
    fakes.server.open.add('p2');
    // Entries are handled in the order they were remembered, so the close held here is that of p1.
    const release = fakes.hold('close');
    const reached = fakes.reach('close');
    const repair = Service.checkAndCleanupAbnormalSession();
    await reached;
    await killSessionProcess();
    release();
    await settle();
    await repair;
    expect(count('close')).toBe(1);
    // Only p2 is checked: the close of p1 was already under way, and recovery asks whether the
    // process ended only after it has dealt with an entry.
    expect((await SessionStore.unclosed()).map((e) => e.sessionId)).toContain('p2');
  });
});
