import type { SessionPhase } from '../../../services/accelerate_session_service';
import type { FirstLoginGiftedPackage } from '../../../models/login/first_login_gifted_package';
import type { AccelRecord } from '../../../models/native/accel_record';
import type { AppInfo } from '../../../models/native/app_info';
import type { QualityLevel } from './network_quality';
import type { TimeLeft } from './quota_left';

/**
 * Where the switch stands. `idle` and `active` take a tap; the others are a switch operation
 * under way, which ignores taps: `starting` until the session is open, `stopping` until the
 * service has closed it, `reconnecting` while a dropped tunnel is reopened, `finishing` (already
 * off) until the closed session's time is booked, the totals reloaded and "加速已停止" shown.
 */
export type HomePhase = 'idle' | 'starting' | 'active' | 'reconnecting' | 'stopping' | 'finishing';

/** What a tap on the switch began, until it has run its course on this screen. */
export type HomeTask = 'none' | 'starting' | 'stopping' | 'finishing';

/** The switch shows on. */
export const isOn = (phase: HomePhase) =>
  phase === 'active' || phase === 'reconnecting' || phase === 'stopping';
/** A tap on the switch is ignored. */
export const isBusy = (phase: HomePhase) => phase !== 'idle' && phase !== 'active';

/** Where the switch stands: the session's own phase, with what a tap began on this screen. */
export function homePhase(view: Pick<HomeView, 'session' | 'task'>): HomePhase {
  const { session, task } = view;
  if (task === 'finishing') return 'finishing';
  if (session === 'reconnecting') return 'reconnecting';
  if (session === 'stopping' || task === 'stopping') return 'stopping';
  if (session === 'starting' || task === 'starting') return 'starting';
  return session === 'active' ? 'active' : 'idle';
}

/** What the switch shows: busy while the app works, not while a dialog waits for the user. */
export const showsBusy = (view: Pick<HomeView, 'session' | 'task' | 'askingUser'>) =>
  isBusy(homePhase(view)) && !view.askingUser;

/** What the home screen draws. */
export interface HomeView {
  /** The session's phase, as the session service last told it. */
  session: SessionPhase;
  task: HomeTask;
  /** A dialog of the start waits for the user's answer: the switch waits too, without a spinner. */
  askingUser: boolean;
  currentRecord: AccelRecord | undefined;
  defaultApp: AppInfo | undefined;
  giftedPackages: readonly FirstLoginGiftedPackage[] | undefined;
  /** Seconds booked today and this month; undefined until the server first told them. */
  todayTotal: number | undefined;
  monthTotal: number | undefined;
  speedText: string;
  /** How long the plan still carries the running session; undefined while unknown. */
  timeLeft: TimeLeft | undefined;
  /** The network against the running session's own start; unknown before the baseline exists. */
  quality: QualityLevel;
}
