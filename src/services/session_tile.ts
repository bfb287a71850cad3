import { updateTile, type TileState } from '../platform/launch_actions';
import {
  AccelerateSessionService,
  holdsSession,
  type SessionPhase,
} from './accelerate_session_service';

/** The tile shows the switch: on while a session runs, greyed while it starts or stops. */
export function tileStateOf(phase: SessionPhase): TileState {
  if (holdsSession(phase)) return 'active';
  return phase === 'idle' ? 'inactive' : 'unavailable';
}

/**
 * Keeps the Quick Settings tile in step with the session, from now on for the process's life.
 * Calls go out one after another, so the last one sent is the state the tile keeps.
 */
export function followSessionWithTile(): () => void {
  let shown: TileState | undefined;
  let sending = Promise.resolve();
  const show = (phase: SessionPhase) => {
    const state = tileStateOf(phase);
    if (state === shown) return;
    shown = state;
    sending = sending.then(() => updateTile(state));
  };
  show(AccelerateSessionService.state);
  return AccelerateSessionService.onPhase(show);
}
