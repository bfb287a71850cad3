import { print } from '../../../log/log_util';
import { onLaunchAction, onNotificationStop } from '../../../platform/launch_actions';
import { AccelerateSessionService } from '../../../services/accelerate_session_service';
import type { HomePhase } from './home_view';
import { startLaunchAction } from './start_launch_action';

// The tile, the shortcut and the notification's "停止加速" reach home as the switch's own tap:
// the same dialogs, busy state and pages, and the same one stop.

/** What of home the actions from outside need: its switch. */
export interface HomeSwitch {
  readonly mounted: boolean;
  readonly phase: HomePhase;
  /** The switch's tap. */
  toggleAcceleration(): Promise<void>;
}

let current: HomeSwitch | undefined;
let stopListening: (() => void) | undefined;

/** A stop with no home shown still ends the session, through the core's one stop. */
function stopFromNotification(): void {
  print('Home: 通知栏 - 停止加速');
  if (current) {
    if (current.phase === 'active') void current.toggleAcceleration();
    return;
  }
  void AccelerateSessionService.stopSession();
}

/** One home's share of the actions: it takes them once its first load has ended. */
export class HomeLaunchActions {
  private readonly _home: HomeSwitch;
  private _ready = false;
  private _waiting = false;

  constructor(home: HomeSwitch) {
    this._home = home;
  }

  /** The home is shown: actions from outside go to its switch until the call returned. */
  follow(): () => void {
    current = this._home;
    stopListening ??= onNotificationStop(stopFromNotification);
    const offLaunch = onLaunchAction(() => this._tap());
    return () => {
      offLaunch();
      if (current === this._home) current = undefined;
    };
  }

  /** The first load has ended (the chosen app is known): the start's action taps now. */
  async ready(): Promise<void> {
    this._ready = true;
    const action = await startLaunchAction();
    if (action === 'toggle' || this._waiting) this._tap();
  }

  private _tap(): void {
    if (!this._ready) {
      this._waiting = true;
      return;
    }
    this._waiting = false;
    if (!this._home.mounted) return;
    print('Home: 启动动作 - 开关加速');
    void this._home.toggleAcceleration();
  }
}
