import { describe, expect, it } from 'vitest';
import { createAccelerateProvider } from '../../provider/accelerate';
import { followSessionInStore } from './accelerating_flag';
import { Listeners } from './listeners';
import type { SessionPhase } from './session_core';

function session(initial: SessionPhase) {
  const listeners = new Listeners<[SessionPhase]>();
  const source = {
    state: initial,
    onPhase: (listener: (phase: SessionPhase) => void) => listeners.add(listener),
    // Updates `state` before telling the listeners, so one that reads it back sees the phase it
    // was told.
    enter(phase: SessionPhase) {
      source.state = phase;
      listeners.tell(phase);
    },
  };
  return source;
}

describe('the accelerating flag follows the session', () => {
  // Columns are the title, the initial phase, the phases entered and the flag expected after each.
  // "stopping" keeps the flag it finds: true after "active", false after "starting".
  it.each<[string, SessionPhase, SessionPhase[], boolean[]]>([
    [
      'a start, a stop',
      'idle',
      ['starting', 'active', 'stopping', 'idle'],
      [false, true, true, false],
    ],
    ['a stop overtaking a start', 'idle', ['starting', 'stopping', 'idle'], [false, false, false]],
    ['a tunnel reopened', 'active', ['reconnecting', 'active'], [true, true]],
    [
      'a forced close while reopening',
      'active',
      ['reconnecting', 'stopping', 'idle'],
      [true, true, false],
    ],
    ['a failed start', 'idle', ['starting', 'idle'], [false, false]],
  ])('%s', (_, initial, phases, flags) => {
    const store = createAccelerateProvider();
    const source = session(initial);
    followSessionInStore(store, source);
    // Subscribing projects the current phase at once, before any change is announced.
    expect(store.getState().isAccelerating).toBe(initial === 'active');
    const seen = phases.map((phase) => {
      source.enter(phase);
      return store.getState().isAccelerating;
    });
    expect(seen).toEqual(flags);
  });

  it('stops following once told to', () => {
    const store = createAccelerateProvider();
    const source = session('idle');
    const stop = followSessionInStore(store, source);
    stop();
    source.enter('active');
    expect(store.getState().isAccelerating).toBe(false);
  });
});
