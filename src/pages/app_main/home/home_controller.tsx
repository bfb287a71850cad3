import { createStore, type StoreApi } from 'zustand/vanilla';
import { userMessageOf } from '../../../utils/request/errors';
import type { AccelRecord } from '../../../models/native/accel_record';
import type { HeartBeatResult } from '../../../models/accelerator/session';
import { onAppLifecycleChange, type AppLifecycleState } from '../../../platform/app_lifecycle';
import type { AccelerateProvider } from '../../../provider/accelerate';
import type { AuthStore } from '../../../provider/auth';
import type { PackageProvider } from '../../../provider/package';
import type { AppNavigator } from '../../../routes/app_navigator';
import {
  holdsSession,
  type AccelerateSessionService,
  type SessionClosure,
  type SessionPhase,
} from '../../../services/accelerate_session_service';
import { followSessionInStore } from '../../../services/session/accelerating_flag';
import { NativeSDKService } from '../../../services/native_sdk_service';
import { print } from '../../../log/log_util';
import { Tips } from '../../../utils/tool/tips_util';
import { UserUtil } from '../../../utils/tool/user_util';
import { hasBackgroundConsent } from './background_consent';
import { fetchTotals } from './home_totals';
import { takeBackgroundClosure, takeClosedInBackground } from './background_closure';
import { chooseApp } from './app_choice';
import { CustomDialog } from './components/custom_dialog';
import { closedText, Messages } from './home_messages';
import { NoticeIds, onHomeNoticeTap, tellStreamer } from './home_notices';
import { checkAbnormalSessionOnce, nextFrame, nextTask, wait } from './home_waits';
import { RerunningLoad } from './rerunning_load';
import { showNewUserPackageDialog } from './components/new_user_package_dialog';
import { homePhase, isBusy, isOn, type HomePhase, type HomeTask, type HomeView } from './home_view';
import { HomeLiveUpdates } from './home_live_updates';
import { HomeQuotaWarnings } from './home_quota_warnings';
import { HomeQualityAlerts } from './home_quality_alerts';
import { HomeLaunchActions } from './launch_action';

/** The server books a closed session shortly after the close; the totals wait for it. */
const BOOKING_WAIT_MS = 1_000;

/** What home needs of the session service: `AccelerateSessionService` itself, or a fake. */
export type HomeSession = Pick<
  typeof AccelerateSessionService,
  | 'state'
  | 'currentSessionId'
  | 'onPhase'
  | 'onSessionClosed'
  | 'onHeartbeatAnswer'
  | 'showTimeLeftInNotification'
  | 'startSession'
  | 'stopSession'
  | 'pauseSession'
  | 'resumeSession'
  | 'checkAndCleanupAbnormalSession'
  | '_calculateTotalTime'
>;

/** What the screen needs from the application around it. */
export interface HomeHost {
  session: HomeSession;
  accelerate: AccelerateProvider;
  auth: AuthStore;
  packages: PackageProvider;
  navigator: AppNavigator;
  /** True while the screen's route is in the navigator's stack. */
  isRouteActive: () => boolean;
}

/**
 * The home screen's state and work: the switch and the session it drives, the totals, the
 * timers that feed the monitoring card, and the app's life cycle. The view subscribes to `view`.
 */
export class HomeController {
  readonly view: StoreApi<HomeView> = createStore<HomeView>()(() => ({
    session: 'idle',
    task: 'none',
    askingUser: false,
    currentRecord: undefined,
    defaultApp: undefined,
    giftedPackages: undefined,
    todayTotal: undefined,
    monthTotal: undefined,
    speedText: '--',
    timeLeft: undefined,
    quality: 'unknown',
  }));

  private readonly _host: HomeHost;
  private readonly _live = new HomeLiveUpdates({
    isLive: () => holdsSession(this.view.getState().session) && this.mounted,
    isMounted: () => this.mounted,
    record: (record) => this._set({ currentRecord: record }),
    speed: (text) => this._set({ speedText: text }),
    tick: () =>
      this._host.accelerate
        .getState()
        .saveTotalAccelerateTimeSec(this._host.session._calculateTotalTime()),
  });
  private readonly _quota = new HomeQuotaWarnings((left) => this._set({ timeLeft: left }));
  private readonly _quality = new HomeQualityAlerts((level) => this._set({ quality: level }));
  private _initialised = false;
  private _attached = false;
  private _detach: (() => void)[] = [];
  /** Life-cycle changes are handled one after the other, in the order they came. */
  private _lifecycle: Promise<void> = Promise.resolve();
  private readonly _totals = new RerunningLoad(
    () => this._loadTotals(),
    () => this.mounted,
  );
  private _choosingApp: Promise<void> | undefined;
  private _inBackground = false;
  /** Counts the sessions the service closed by itself, so that a stop they overtook says nothing. */
  private _forcedCloses = 0;
  private readonly _launchActions = new HomeLaunchActions(this);

  constructor(host: HomeHost) {
    this._host = host;
  }

  /** True while the screen is shown: attached and its route still in the stack. */
  get mounted(): boolean {
    return this._attached && this._host.isRouteActive();
  }

  get phase(): HomePhase {
    return homePhase(this.view.getState());
  }

  private _set(patch: Partial<HomeView>): void {
    this.view.setState(patch);
  }

  /** The screen is shown: from here on it follows the life cycle and the session. */
  attach(): void {
    this._attached = true;
    const session = this._host.session;
    this._detach = [
      onAppLifecycleChange((state) => {
        this._warnInBackground(state === 'paused');
        this._lifecycle = this._lifecycle.then(() => this.onLifecycleChange(state));
      }),
      followSessionInStore(this._host.accelerate, session),
      session.onPhase((phase) => this._onPhase(phase)),
      session.onSessionClosed((closure) => this._onSessionClosed(closure)),
      session.onHeartbeatAnswer((result, sessionId) => this._onHeartbeatAnswer(result, sessionId)),
      NativeSDKService.onAccelRecordRead((record) => this._onRecordRead(record)),
      onHomeNoticeTap(() => this._openHome()),
      session.showTimeLeftInNotification(() => this._quota.secondsLeftOf(session.currentSessionId)),
      this._launchActions.follow(),
    ];
    // A screen made while a session runs (a new login without a stop) shows it and its live data.
    this._set({ session: session.state });
    if (holdsSession(session.state)) this._live.start();
    if (!this._initialised) {
      this._initialised = true;
      void nextTask().then(() => this._initPage());
    }
  }

  /** The screen goes; a session keeps running, and nothing here reacts to it any more. */
  dispose(): void {
    this._attached = false;
    for (const detach of this._detach) detach();
    this._detach = [];
    this._live.stop();
  }

  /** The session moved on: its live data follow it. */
  private _onPhase(phase: SessionPhase): void {
    const before = this.view.getState().session;
    this._set({ session: phase });
    if (phase === 'idle') this._live.stop();
    if (!this.mounted || holdsSession(before) || !holdsSession(phase)) return;
    if (!this._inBackground) this._live.start();
  }

  private async _initPage(): Promise<void> {
    this._initGiftedPackage();
    await this._initAppConfig();
    await this._checkActiveSession();
    void this._launchActions.ready();
    await this.refreshTotals();
    await this._checkFirstLogin();
  }

  private _initGiftedPackage(): void {
    try {
      const gifts = this._host.packages.getState().firstLoginGiftedPackage ?? [];
      if (gifts.length > 0) this._set({ giftedPackages: gifts });
    } catch (error) {
      print(`Home: 初始化套餐列表失败 - ${String(error)}`);
    }
  }

  private async _initAppConfig(): Promise<void> {
    try {
      const app = await UserUtil.getAppConfig();
      if (this.mounted) this._set({ defaultApp: app });
    } catch (error) {
      print(`Home: 初始化应用配置失败 - ${String(error)}`);
    }
  }

  private async _checkActiveSession(): Promise<void> {
    try {
      await checkAbnormalSessionOnce(this._host.session);
    } catch (error) {
      print(`Home: 检查异常会话失败 - ${String(error)}`);
    }
  }

  /**
   * Loads the day's and the month's totals. Asked for while a load is under way, it loads once
   * more after that one, so that an answer sent before a session was booked is not the last word.
   * A failed load keeps the figures shown before.
   */
  refreshTotals(): Promise<void> {
    return this._totals.run();
  }

  private async _loadTotals(): Promise<void> {
    const totals = await fetchTotals();
    if (!this.mounted || !totals) return;
    if (!isOn(this.phase)) this._host.accelerate.getState().saveTotalAccelerateTimeSec(0);
    this._set({ todayTotal: totals.today, monthTotal: totals.month });
  }

  private async _checkFirstLogin(): Promise<void> {
    await nextFrame();
    if (!this.mounted) return;
    const auth = this._host.auth.getState();
    if (!auth.isFirstLogin) return;
    showNewUserPackageDialog(this._host.navigator, this.view.getState().giftedPackages ?? []);
    auth.saveIsFirstLogin(false);
  }

  // ---------------------------------------------------------------- the switch

  /** The switch's tap: starts when off, stops when on, ignored while either is under way. */
  async toggleAcceleration(): Promise<void> {
    const from = this.phase;
    if (isBusy(from)) {
      print('Home: 正在切换加速状态，忽略重复操作');
      return;
    }
    // Busy from the tap on, in the same frame: nothing else on the way may run first.
    const task: HomeTask = from === 'active' ? 'stopping' : 'starting';
    this._set({ task });
    try {
      if (task === 'stopping') await this._stopAcceleration();
      else await this._startAcceleration();
    } catch (error) {
      print(`Home: 操作失败 - ${String(error)}`);
      Tips.alert(`操作失败: ${userMessageOf(error)}`);
    } finally {
      this._endTask(task);
    }
  }

  /** The tap's work on this screen is over, unless another task took its place meanwhile. */
  private _endTask(task: HomeTask): void {
    if (this.view.getState().task === task) this._set({ task: 'none' });
  }

  private async _startAcceleration(): Promise<void> {
    const app = this.view.getState().defaultApp;
    if (!app?.app) {
      void this._showDialog(Messages.chooseAppFirst);
      return;
    }
    const user = await UserUtil.getUserInfo();
    const account = user.tencentAccount ?? '';
    if (account === '') {
      Tips.info(Messages.noAccount);
      return;
    }
    const consented = await hasBackgroundConsent(this._host.navigator, (waiting) =>
      this._set({ askingUser: waiting }),
    );
    if (!consented) {
      Tips.info(Messages.consentRefused);
      return;
    }

    // The session runs whether or not the screen is still there: the store follows it.
    const result = await this._host.session.startSession(app.app, account);
    if (result.success !== true) {
      print(`Home: 启动加速失败 - ${result.message}`);
      Tips.alert(result.message || Messages.startFailed);
      return;
    }
    Tips.info(Messages.started);
    // After the toast, so that the totals' loading overlay comes up beside it, not before it.
    if (this.mounted) void this.refreshTotals();
  }

  private async _stopAcceleration(): Promise<void> {
    const forcedCloses = this._forcedCloses;
    const result = await this._host.session.stopSession();
    // A forced close that ended the session meanwhile has already said so.
    if (this._forcedCloses !== forcedCloses) return;
    if (result.success !== true) {
      Tips.alert(Messages.stopFailed);
      return;
    }
    this._set({ task: 'finishing' });
    this._live.stop();
    this._forgetSession();
    try {
      await wait(BOOKING_WAIT_MS);
      await this.refreshTotals();
      Tips.info(Messages.stopped);
    } finally {
      this._endTask('finishing');
    }
  }

  /** The notice dialog; closing it does nothing more. */
  private async _showDialog(message: string): Promise<void> {
    await this._host.navigator.showDialog(() => <CustomDialog message={message} />, {
      barrierDismissible: false,
    });
  }

  /** The default-app row: opens the app selection and takes the app chosen there. */
  chooseDefaultApp(): Promise<void> {
    if (this._host.accelerate.getState().isAccelerating) {
      void this._showDialog(Messages.stopBeforeChangingApp);
      return Promise.resolve();
    }
    // A second tap while the list loads or the page is open would stack a second page.
    this._choosingApp ??= this._openAppSelection().finally(() => {
      this._choosingApp = undefined;
    });
    return this._choosingApp;
  }

  private async _openAppSelection(): Promise<void> {
    const chosen = await chooseApp(this._host.navigator, () => this.mounted);
    if (!chosen) return;
    this._set({ defaultApp: chosen });
    print(`Home: 已设置默认应用 - ${chosen.name}`);
  }

  /** The session service closed the session by itself (or after a close in the background). */
  private _onSessionClosed(closure: SessionClosure | { reason: string }): void {
    this._forcedCloses += 1;
    this._forgetSession();
    if (!this.mounted) return;
    print(`Home: 会话已关闭 - reason: ${closure.reason}`);
    this._live.stop();
    tellStreamer(closedText(closure), NoticeIds.sessionClosed, this._inBackground);
    void this.refreshTotals();
  }

  // ---------------------------------------------------------------- the watches: quota, network

  private _onHeartbeatAnswer(result: HeartBeatResult, sessionId: string): void {
    // An answer that arrives after the switch went off belongs to a session that is gone.
    if (!holdsSession(this.view.getState().session)) return;
    this._quota.observe(result, sessionId);
  }

  /** Every record read, by the heartbeat or the screen's poll, in front or behind. */
  private _onRecordRead(record: AccelRecord | undefined): void {
    const sessionId = this._host.session.currentSessionId;
    if (!holdsSession(this.view.getState().session) || !sessionId) return;
    if (record) this._quality.observe(record, sessionId);
    else this._quality.unreadable();
  }

  /** What was followed of the session that ended. */
  private _forgetSession(): void {
    this._quota.forget();
    this._quality.forget();
  }

  /** In the background the watches tell the streamer by notification, not by toast. */
  private _warnInBackground(inBackground: boolean): void {
    this._quota.inBackground = inBackground;
    this._quality.inBackground = inBackground;
  }

  /** A tap on the warning's notification: the app comes to the front on home. */
  private _openHome(): void {
    if (!this._attached) return;
    void this._host.navigator.pushNamedAndRemoveUntil('/appMain', { pageId: 0 });
  }

  // ---------------------------------------------------------------- life cycle

  async onLifecycleChange(state: AppLifecycleState): Promise<void> {
    this._inBackground = state === 'paused';
    this._warnInBackground(this._inBackground);
    switch (state) {
      case 'resumed':
        print('Home: 应用回到前台');
        await this._onAppResumed();
        break;
      case 'paused':
        print('Home: 应用进入后台');
        await this._onAppPaused();
        break;
      case 'detached':
        print('Home: 应用被杀死');
        break;
    }
  }

  /** The session service learns it too: a start that ends in the background pauses at once. */
  private async _onAppPaused(): Promise<void> {
    this._live.stop();
    await this._host.session.pauseSession();
  }

  private async _onAppResumed(): Promise<void> {
    if (!this.mounted) {
      await this._host.session.resumeSession();
      return;
    }
    const reason = await takeBackgroundClosure();
    if (reason) {
      await this._handleBackgroundSessionClosure(reason);
      return;
    }
    // Another device, a purchase or the time in the background may have changed them.
    void this.refreshTotals();
    await this._host.session.resumeSession();
    if (this.mounted && !this._inBackground && holdsSession(this.view.getState().session)) {
      this._live.start();
    }
  }

  private async _handleBackgroundSessionClosure(reason: string): Promise<void> {
    if (!this.mounted) return;
    print(`Home: 处理后台会话关闭 - reason: ${reason}`);
    print(
      (await takeClosedInBackground())
        ? 'Home: 会话已在后台关闭'
        : 'Home: 会话未在后台关闭，执行完整清理',
    );
    try {
      await this._host.session.stopSession();
      print('Home: 后台会话清理完成');
    } catch (error) {
      print(`Home: 后台会话清理失败 - ${String(error)}`);
    }
    this._onSessionClosed({ reason });
  }
}
