import type { StoreApi } from 'zustand/vanilla';
import { holdsSession, type SessionPhase } from './session_core';

/** What the projection needs of the session: where it stands and word of every change. */
export interface PhaseSource {
  readonly state: SessionPhase;
  onPhase(listener: (phase: SessionPhase) => void): () => void;
}

/** On while a session runs; a stop keeps what it stopped (on for a session, off for a start). */
function flagOf(phase: SessionPhase, before: boolean): boolean {
  return phase === 'stopping' ? before : holdsSession(phase);
}

/**
 * Feeds a store's accelerating flag from the session, the one holder of whether acceleration
 * runs: the only writer of the flag. Returns the call that stops feeding it.
 */
export function followSessionInStore(
  store: StoreApi<{ isAccelerating: boolean }>,
  session: PhaseSource,
): () => void {
  const project = (phase: SessionPhase) => {
    const flag = flagOf(phase, store.getState().isAccelerating);
    if (flag !== store.getState().isAccelerating) store.setState({ isAccelerating: flag });
  };
  project(session.state);
  return session.onPhase(project);
}
