import { createStore, type StoreApi } from 'zustand/vanilla';
import { userMessageOf } from '../../../utils/request/errors';
import { SpKeys } from '../../../constants/sp_keys';
import type { FirstLoginGiftedPackage } from '../../../models/login/first_login_gifted_package';
import type { AccelRecord } from '../../../models/native/accel_record';
import { AppInfo } from '../../../models/native/app_info';
import type { HeartBeatResult } from '../../../models/accelerator/session';
import { onAppLifecycleChange, type AppLifecycleState } from '../../../platform/app_lifecycle';
import { localNotifications } from '../../../platform/local_notifications';
import type { StreamSubscription } from '../../../platform/event_stream';
import { createSpeedMeter } from '../../../platform/speed_meter';
import type { AccelerateProvider } from '../../../provider/accelerate';
import type { AuthStore } from '../../../provider/auth';
import type { PackageProvider } from '../../../provider/package';
import type { AppNavigator } from '../../../routes/app_navigator';
import { AccelerateSessionService } from '../../../services/accelerate_session_service';
import { AcceleratorService } from '../../../services/accelerator_service';
import { NativeSDKService } from '../../../services/native_sdk_service';
import { PeriodicTimer } from '../../../services/session/periodic_timer';
import { convertPackageToDetailMap } from '../../../utils';
import { print } from '../../../utils/tool/log_util';
import { SpUtil } from '../../../utils/tool/sp_util';
import { Tips } from '../../../utils/tool/tips_util';
import { UserUtil } from '../../../utils/tool/user_util';
import { BackgroundServiceConsentDialog } from './components/consent_dialog';
import { CustomDialog } from './components/custom_dialog';
import { HomeDialog, type HomeDialogItem } from './components/home_dialog';
import { QuotaWatch, warningText, type TimeLeft } from './quota_left';

const RECORD_PERIOD_MS = 2_000;
const UI_PERIOD_MS = 1_000;
/** The server books a closed session shortly after the close; the totals wait for it. */
const BOOKING_WAIT_MS = 1_000;

const Messages = {
  chooseAppFirst: '请先在加速应用列表中，选择默认的加速应用',
  stopBeforeChangingApp: '请先关闭加速开关，再进行默认加速应用的更改',
  noAccount: '鉴权信息不完整，请重新登录',
  consentRefused: '您未同意后台服务，无法启动加速',
  started: '加速已启动',
  startFailed: '启动加速失败',
  stopped: '加速已停止',
  stopFailed: '停止加速失败',
  stoppedNoServer: '加速已停止：连接服务器失败，请检查网络',
} as const;

/**
 * Where the switch stands. `idle` and `active` take a tap; the others are a switch operation
 * under way, which ignores taps: `starting` until the session is open, `stopping` until the
 * service has closed it, `finishing` (already off) until the closed session's time is booked,
 * the totals reloaded and "加速已停止" shown.
 */
type HomePhase = 'idle' | 'starting' | 'active' | 'stopping' | 'finishing';

/** The switch shows on. */
const isOn = (phase: HomePhase) => phase === 'active' || phase === 'stopping';
/** A tap on the switch is ignored. */
const isBusy = (phase: HomePhase) => phase !== 'idle' && phase !== 'active';

/** What the switch shows: busy while the app works, not while a dialog waits for the user. */
export const showsBusy = (view: Pick<HomeView, 'phase' | 'askingUser'>) =>
  isBusy(view.phase) && !view.askingUser;

/** What the home screen draws. */
interface HomeView {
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

/** What the screen needs from the application around it. */
interface HomeHost {
  accelerate: AccelerateProvider;
  auth: AuthStore;
  packages: PackageProvider;
  navigator: AppNavigator;
  /** True while the screen's route is in the navigator's stack. */
  isRouteActive: () => boolean;
}

/** The running session's quota, followed from its heartbeat answers. */
interface QuotaFollow {
  sessionId: string;
  watch: QuotaWatch;
}

let recoveryRun: Promise<void> | undefined;

/**
 * Two screens created at once (a development double mount) must not repair the same stored
 * session twice in parallel: the second joins the check under way.
 */
function checkAbnormalSessionOnce(): Promise<void> {
  recoveryRun ??= AccelerateSessionService.checkAndCleanupAbnormalSession().finally(() => {
    recoveryRun = undefined;
  });
  return recoveryRun;
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

/** One notice for the warnings: a later one replaces the one before in the shade. */
export const QUOTA_NOTICE_ID = 2401;
const QUOTA_NOTICE_TITLE = '星帆加速';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The home screen's state and work: the switch and the session it drives, the totals, the
 * timers that feed the monitoring card, and the app's life cycle. The view subscribes to `view`.
 */
export class HomeController {
  readonly view: StoreApi<HomeView> = createStore<HomeView>()(() => ({
    phase: 'idle',
    askingUser: false,
    currentRecord: undefined,
    defaultApp: undefined,
    giftedPackages: undefined,
    todayTotal: undefined,
    monthTotal: undefined,
    speedText: '--',
    timeLeft: undefined,
  }));

  private readonly _host: HomeHost;
  private _recordTimer: PeriodicTimer | undefined;
  private _uiTimer: PeriodicTimer | undefined;
  private _speed: StreamSubscription | undefined;
  private _initialised = false;
  private _attached = false;
  private _detach: (() => void)[] = [];
  /** Life-cycle changes are handled one after the other, in the order they came. */
  private _lifecycle: Promise<void> = Promise.resolve();
  private _totals: Promise<void> | undefined;
  private _totalsAgain = false;
  private _choosingApp: Promise<void> | undefined;
  private _quota: QuotaFollow | undefined;
  private _inBackground = false;

  constructor(host: HomeHost) {
    this._host = host;
  }

  /** True while the screen is shown: attached and its route still in the stack. */
  get mounted(): boolean {
    return this._attached && this._host.isRouteActive();
  }

  get phase(): HomePhase {
    return this.view.getState().phase;
  }

  private _set(patch: Partial<HomeView>): void {
    this.view.setState(patch);
  }

  /** The screen is shown: from here on it follows the life cycle and the service's closes. */
  attach(): void {
    this._attached = true;
    this._detach = [
      onAppLifecycleChange((state) => {
        this._inBackground = state === 'paused';
        this._lifecycle = this._lifecycle.then(() => this.onLifecycleChange(state));
      }),
      AccelerateSessionService.onSessionClosed((reason) => this._onSessionClosed(reason)),
      AccelerateSessionService.onHeartbeatAnswer((result, sessionId) =>
        this._onHeartbeatAnswer(result, sessionId),
      ),
      localNotifications().onTap((id) => {
        if (id === QUOTA_NOTICE_ID) this._openHome();
      }),
      AccelerateSessionService.showTimeLeftInNotification(() => this._liveTimeLeft()),
    ];
    if (!this._initialised) {
      this._initialised = true;
      this._adoptSession();
      void this._initPage();
    } else if (this.phase === 'active') {
      // Shown again by the same tree (a development double mount): the timers were stopped.
      this._startLiveUpdates();
    }
  }

  /** The screen goes; a session keeps running, and nothing here reacts to it any more. */
  dispose(): void {
    this._attached = false;
    for (const detach of this._detach) detach();
    this._detach = [];
    this._stopLiveUpdates();
  }

  /**
   * A screen made while a session runs (a new login without a stop) shows it and its live data;
   * a switch left on by a screen that went before its session closed is turned off.
   */
  private _adoptSession(): void {
    const accelerate = this._host.accelerate.getState();
    if (AccelerateSessionService.isSessionActive) {
      accelerate.setAccelerating(true);
      this._set({ phase: 'active' });
      this._startLiveUpdates();
    } else if (AccelerateSessionService.state === 'idle' && accelerate.isAccelerating) {
      accelerate.setAccelerating(false);
    }
  }

  private async _initPage(): Promise<void> {
    this._initGiftedPackage();
    await this._initAppConfig();
    await this._checkActiveSession();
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
      await checkAbnormalSessionOnce();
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
    if (this._totals) {
      this._totalsAgain = true;
      return this._totals;
    }
    const run = (async () => {
      do {
        this._totalsAgain = false;
        await this._loadTotals();
      } while (this._totalsAgain && this.mounted);
    })().finally(() => {
      if (this._totals === run) this._totals = undefined;
    });
    this._totals = run;
    return run;
  }

  private async _loadTotals(): Promise<void> {
    try {
      const answer = await AcceleratorService.getAccelerateTotalTime();
      if (!this.mounted) return;
      if (answer.success === true && answer.result) {
        if (!isOn(this.phase)) this._host.accelerate.getState().saveTotalAccelerateTimeSec(0);
        this._set({
          todayTotal: answer.result.today_total ?? 0,
          monthTotal: answer.result.month_total ?? 0,
        });
      }
    } catch (error) {
      print(`Home: 获取加速时长统计失败 - ${String(error)}`);
    }
  }

  private async _checkFirstLogin(): Promise<void> {
    await nextFrame();
    if (!this.mounted) return;
    const auth = this._host.auth.getState();
    if (!auth.isFirstLogin) return;
    this._showNewUserPackageDialog();
    auth.saveIsFirstLogin(false);
  }

  private _showNewUserPackageDialog(): void {
    const { navigator } = this._host;
    const gifts = this.view.getState().giftedPackages ?? [];
    const items: HomeDialogItem[] =
      gifts.length === 0
        ? [
            {
              name: '暂无可用套餐',
              capacity: '当前账号没有可用的新人套餐',
              onView: () => void navigator.pushNamed('/packageDetail'),
            },
          ]
        : gifts.map((gift) => {
            const detail = convertPackageToDetailMap(gift);
            return {
              name: gift.packageName || '未命名套餐',
              capacity: `套餐容量: ${detail.capacity || '未知容量'}`,
              onView: () => void navigator.pushNamed('/packageDetail', detail),
            };
          });
    void navigator.showDialog(() => <HomeDialog items={items} />, { barrierDismissible: false });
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
    this._set({ phase: from === 'active' ? 'stopping' : 'starting' });
    try {
      if (from === 'active') await this._stopAcceleration();
      else await this._startAcceleration();
    } catch (error) {
      print(`Home: 操作失败 - ${String(error)}`);
      Tips.alert(`操作失败: ${userMessageOf(error)}`);
      this._settle();
    }
  }

  /** Moves on to `to` unless something else (a forced close) moved the phase meanwhile. */
  private _leave(phase: HomePhase, to: HomePhase): void {
    if (this.phase === phase) this._set({ phase: to });
  }

  /** Back to a resting phase that matches the switch. */
  private _settle(): void {
    if (isBusy(this.phase)) {
      this._set({ phase: this._host.accelerate.getState().isAccelerating ? 'active' : 'idle' });
    }
  }

  private async _startAcceleration(): Promise<void> {
    try {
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
      if (!(await this._hasConsent())) {
        Tips.info(Messages.consentRefused);
        return;
      }

      const result = await AccelerateSessionService.startSession(app.app, account);
      if (result.success !== true) {
        print(`Home: 启动加速失败 - ${result.message}`);
        Tips.alert(result.message || Messages.startFailed);
        return;
      }
      // The session runs whether or not the screen is still there: the store says so.
      this._host.accelerate.getState().setAccelerating(true);
      this._set({ phase: 'active' });
      Tips.info(Messages.started);
      if (this.mounted) {
        this._startLiveUpdates();
        void this.refreshTotals();
      }
    } finally {
      this._leave('starting', 'idle');
    }
  }

  private async _hasConsent(): Promise<boolean> {
    const consented = await SpUtil.getData(SpKeys.backgroundServiceConsented, {
      type: 'bool',
      defValue: false,
    });
    if (consented === true) return true;
    this._set({ askingUser: true });
    const answer = await this._host.navigator
      .showDialog<boolean>(() => <BackgroundServiceConsentDialog />, { barrierDismissible: false })
      .finally(() => this._set({ askingUser: false }));
    if (answer !== true) return false;
    await SpUtil.setData(SpKeys.backgroundServiceConsented, true);
    await SpUtil.setData(SpKeys.backgroundServiceConsentTime, Date.now());
    return true;
  }

  private async _stopAcceleration(): Promise<void> {
    const result = await AccelerateSessionService.stopSession();
    // A forced close that ended the session meanwhile has already turned the switch off.
    if (this.phase !== 'stopping') return;
    if (result.success !== true) {
      this._set({ phase: 'active' });
      Tips.alert(Messages.stopFailed);
      return;
    }
    this._host.accelerate.getState().setAccelerating(false);
    this._set({ phase: 'finishing' });
    this._stopLiveUpdates();
    this._forgetQuota();
    try {
      await wait(BOOKING_WAIT_MS);
      await this.refreshTotals();
      Tips.info(Messages.stopped);
    } finally {
      this._leave('finishing', 'idle');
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
    try {
      const appList = await NativeSDKService.getSupportedApps();
      if (!this.mounted) return;
      const chosen = await this._host.navigator.pushNamed('/config', { appList });
      if (chosen instanceof AppInfo && this.mounted) {
        this._set({ defaultApp: chosen });
        print(`Home: 已设置默认应用 - ${chosen.name}`);
      }
    } catch (error) {
      print(`Home: 打开加速应用列表失败 - ${String(error)}`);
    }
  }

  /** The session service closed the session by itself (or after a close in the background). */
  private _onSessionClosed(reason: string): void {
    this._host.accelerate.getState().setAccelerating(false);
    this._forgetQuota();
    if (!this.mounted) return;
    print(`Home: 会话已关闭 - reason: ${reason}`);
    this._set({ phase: 'idle' });
    this._stopLiveUpdates();
    Tips.alert(reason === 'heartbeat_failure' ? Messages.stoppedNoServer : Messages.stopped);
    void this.refreshTotals();
  }

  // ---------------------------------------------------------------- quota left

  /** The time left of the session running now, for the foreground notification. */
  private _liveTimeLeft(): number | undefined {
    const sessionId = AccelerateSessionService.currentSessionId;
    if (!sessionId || this._quota?.sessionId !== sessionId) return undefined;
    return this.view.getState().timeLeft?.seconds;
  }

  private _onHeartbeatAnswer(result: HeartBeatResult, sessionId: string): void {
    // An answer that arrives after the switch went off belongs to a session that is gone.
    if (this.phase !== 'active' && this.phase !== 'starting') return;
    if (this._quota?.sessionId !== sessionId) {
      this._quota = { sessionId, watch: new QuotaWatch() };
    }
    const { left, warnMinutes } = this._quota.watch.observe(result);
    this._set({ timeLeft: left });
    if (warnMinutes !== undefined) this._warn(warningText(warnMinutes));
  }

  /** In front a toast; in the background a notification, since no toast is seen there. */
  private _warn(text: string): void {
    if (!this._inBackground) {
      Tips.alert(text);
      return;
    }
    localNotifications()
      .show({ id: QUOTA_NOTICE_ID, title: QUOTA_NOTICE_TITLE, body: text })
      .catch((error: unknown) => print(`Home: 发送本地通知失败 - ${String(error)}`));
  }

  /** A tap on the warning's notification: the app comes to the front on home. */
  private _openHome(): void {
    if (!this._attached) return;
    void this._host.navigator.pushNamedAndRemoveUntil('/appMain', { pageId: 0 });
  }

  private _forgetQuota(): void {
    this._quota = undefined;
    this._set({ timeLeft: undefined });
  }

  // ---------------------------------------------------------------- life cycle

  async onLifecycleChange(state: AppLifecycleState): Promise<void> {
    this._inBackground = state === 'paused';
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

  private async _onAppPaused(): Promise<void> {
    if (!this.mounted || this.phase !== 'active') return;
    await AccelerateSessionService.pauseSession();
    this._stopLiveUpdates();
  }

  private async _onAppResumed(): Promise<void> {
    if (!this.mounted) return;
    const reason = await SpUtil.getData(SpKeys.uiNotificationReason, { type: 'string' });
    if (reason) {
      print(`Home: 检测到后台关闭通知 - ${reason}`);
      await SpUtil.remove(SpKeys.uiNotificationReason);
      await this._handleBackgroundSessionClosure(reason);
      return;
    }
    // Another device, a purchase or the time in the background may have changed them.
    void this.refreshTotals();
    if (this.phase !== 'active') return;
    await AccelerateSessionService.resumeSession();
    if (this.mounted && this.phase === 'active') this._startLiveUpdates();
  }

  private async _handleBackgroundSessionClosure(reason: string): Promise<void> {
    if (!this.mounted) return;
    print(`Home: 处理后台会话关闭 - reason: ${reason}`);
    const closedInBackground = await SpUtil.getData(SpKeys.sessionClosedInBackground, {
      type: 'bool',
      defValue: false,
    });
    if (closedInBackground) {
      await SpUtil.remove(SpKeys.sessionClosedInBackground);
      print('Home: 会话已在后台关闭');
    } else {
      print('Home: 会话未在后台关闭，执行完整清理');
    }
    try {
      await AccelerateSessionService.stopSession();
      print('Home: 后台会话清理完成');
    } catch (error) {
      print(`Home: 后台会话清理失败 - ${String(error)}`);
    }
    this._onSessionClosed(reason);
  }

  // ---------------------------------------------------------------- timers

  private _startLiveUpdates(): void {
    this._startRecordTimer();
    this._startSpeedTest();
    this._startUiTimer();
  }

  private _stopLiveUpdates(): void {
    this._stopRecordTimer();
    this._stopSpeedTest();
    this._stopUiTimer();
  }

  private _startRecordTimer(): void {
    this._stopRecordTimer();
    const timer = new PeriodicTimer(RECORD_PERIOD_MS, () => {
      NativeSDKService.getAccelRecord().then(
        (record) => {
          // A poll answered after a stop or a restart belongs to a timer that is gone.
          if (this._recordTimer === timer && this.mounted) this._set({ currentRecord: record });
        },
        (error: unknown) => print(`Home: 获取加速记录失败 - ${String(error)}`),
      );
    });
    this._recordTimer = timer;
  }

  private _stopRecordTimer(): void {
    this._recordTimer?.cancel();
    this._recordTimer = undefined;
    this._set({ currentRecord: undefined });
  }

  private _startUiTimer(): void {
    this._stopUiTimer();
    this._uiTimer = new PeriodicTimer(UI_PERIOD_MS, () => {
      if (this.phase === 'active' && this.mounted) {
        this._host.accelerate
          .getState()
          .saveTotalAccelerateTimeSec(AccelerateSessionService._calculateTotalTime());
      } else {
        this._stopUiTimer();
      }
    });
  }

  private _stopUiTimer(): void {
    this._uiTimer?.cancel();
    this._uiTimer = undefined;
  }

  private _startSpeedTest(): void {
    if (this._speed) {
      print('Home: 测速已经在运行中，跳过重复启动');
      return;
    }
    try {
      let subscription: StreamSubscription | undefined = undefined;
      subscription = createSpeedMeter().listen(
        (text) => {
          if (this.mounted) this._set({ speedText: text });
        },
        {
          onError: (error) => {
            print(`Home: 测速监听错误 - ${String(error)}`);
            if (this._speed === subscription) this._speed = undefined;
          },
          onDone: () => {
            if (this._speed === subscription) this._speed = undefined;
          },
        },
      );
      this._speed = subscription;
    } catch (error) {
      print(`Home: 测速失败 - ${String(error)}`);
    }
  }

  private _stopSpeedTest(): void {
    this._speed?.cancel();
    this._speed = undefined;
    this._set({ speedText: '--' });
  }
}
