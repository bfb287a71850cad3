import type { FirstLoginGiftedPackage } from '../../../models/login/first_login_gifted_package';
import type { AccelRecord } from '../../../models/native/accel_record';
import type { AppInfo } from '../../../models/native/app_info';
import type { TimeLeft } from './quota_left';

/**
 * Where the switch stands. `idle` and `active` take a tap; the others are a switch operation
 * under way, which ignores taps: `starting` until the session is open, `stopping` until the
 * service has closed it, `finishing` (already off) until the closed session's time is booked,
 * the totals reloaded and "加速已停止" shown.
 */
export type HomePhase = 'idle' | 'starting' | 'active' | 'stopping' | 'finishing';

/** The switch shows on. */
export const isOn = (phase: HomePhase) => phase === 'active' || phase === 'stopping';
/** A tap on the switch is ignored. */
export const isBusy = (phase: HomePhase) => phase !== 'idle' && phase !== 'active';

/** What the switch shows: busy while the app works, not while a dialog waits for the user. */
export const showsBusy = (view: Pick<HomeView, 'phase' | 'askingUser'>) =>
  isBusy(view.phase) && !view.askingUser;

/** What the home screen draws. */
export interface HomeView {
  phase: HomePhase;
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
}
