/*
 * Drives the home screen: one object holds a small store for the view to draw and runs the
 * acceleration switch, the live figures and the reactions to app life-cycle changes. On first
 * start it loads gifts, the default app, leftover-session repair and totals in turn, then may show
 * the newcomer dialog. A tap opens or closes a session through `AccelerateSessionService`, and the
 * outcome goes to both the shared accelerate store and the screen's own copy. Live updates run
 * only between a successful start or resume and the next stop, pause, closure or dispose. Most
 * work awaits something, so results are checked against `mounted` before they touch the screen.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { SpKeys } from '../../../constants/sp_keys';
import type { FirstLoginGiftedPackage } from '../../../models/login/first_login_gifted_package';
import type { AccelRecord } from '../../../models/native/accel_record';
import { AppInfo } from '../../../models/native/app_info';
import { onAppLifecycleChange, type AppLifecycleState } from '../../../platform/app_lifecycle';
import type { StreamSubscription } from '../../../platform/event_stream';
import { createSpeedMeter } from '../../../platform/speed_meter';
import type { AccelerateProvider } from '../../../provider/accelerate';
import type { AuthStore } from '../../../provider/auth';
import type { PackageProvider } from '../../../provider/package';
import type { AppNavigator } from '../../../routes/app_navigator';
import { AccelerateSessionService } from '../../../services/accelerate_session_service';
import { AcceleratorService } from '../../../services/accelerator_service';
import { NativeSDKService } from '../../../services/native_sdk_service';
import { convertPackageToDetailMap } from '../../../utils';
import { print } from '../../../utils/tool/log_util';
import { SpUtil } from '../../../utils/tool/sp_util';
import { Tips } from '../../../utils/tool/tips_util';
import { UserUtil } from '../../../utils/tool/user_util';
import { BackgroundServiceConsentDialog } from './components/consent_dialog';
import { CustomDialog } from './components/custom_dialog';
import { HomeDialog, type HomeDialogItem } from './components/home_dialog';
import { placeholderRecord } from './components/stat_rows';

export const RECORD_PERIOD_MS = 2_000;
/**
 * With the record polled every 2 s and the time written every 1 s, a minute of acceleration makes
 * about 30 polls and 60 writes.
 */
export const UI_PERIOD_MS = 1_000;
/** The server books a closed session shortly after the close; the totals wait for it. */
export const BOOKING_WAIT_MS = 1_000;

export const Messages = {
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

/** What the home screen draws. */
export interface HomeView {
  /** The screen's copy of the switch, kept in step with `AccelerateProvider`. */
  isAccelerating: boolean;
  /**
   * Undefined whenever the record timer is stopped, and for at least the first 2 s after it
   * starts, because an interval does not fire at once.
   */
  currentRecord: AccelRecord | undefined;
  defaultApp: AppInfo | undefined;
  giftedPackages: readonly FirstLoginGiftedPackage[] | undefined;
  /**
   * Zero both before the first answer and when the server leaves the figure out, so zero alone
   * does not prove that the totals have loaded.
   */
  todayTotal: number;
  monthTotal: number;
  speedText: string;
}

/** What the screen needs from the application around it. */
export interface HomeHost {
  accelerate: AccelerateProvider;
  auth: AuthStore;
  packages: PackageProvider;
  navigator: AppNavigator;
  /** True while the screen's route is in the navigator's stack. */
  isRouteActive: () => boolean;
}

/**
 * Kept at module level because the screens that must share one check are separate instances. It
 * holds a promise only while a check is running.
 */
let recoveryRun: Promise<void> | undefined;

/**
 * Two screens created at once (a development double mount) must not repair the same stored
 * session twice in parallel: the second joins the check under way.
 */
function checkAbnormalSessionOnce(): Promise<void> {
  // The stored promise is the one returned by `finally`, so success and failure alike empty the
  // slot before joined callers go on. A failed check is therefore not remembered: the next screen
  // starts a fresh one.
  recoveryRun ??= AccelerateSessionService.checkAndCleanupAbnormalSession().finally(() => {
    recoveryRun = undefined;
  });
  return recoveryRun;
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    // Where there is no `requestAnimationFrame`, a zero timeout still yields to the event loop, so
    // the promise resolves either way.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The home screen's state and work: the switch, the session it drives, the timers that feed the
 * monitoring card, and the app's life cycle. The view subscribes to `view`.
 */
export class _HomeRefactoredState {
  readonly view: StoreApi<HomeView> = createStore<HomeView>()(() => ({
    isAccelerating: false,
    currentRecord: undefined,
    defaultApp: undefined,
    giftedPackages: undefined,
    todayTotal: 0,
    monthTotal: 0,
    speedText: '--',
  }));

  isLoadingStats = false;
  isToggling = false;
  isSpeedTestRunning = false;
  /**
   * The handle doubles as an identity: a poll's answer is accepted only if this field still holds
   * the timer that sent the poll.
   */
  recordTimer: ReturnType<typeof setInterval> | undefined;
  uiUpdateTimer: ReturnType<typeof setInterval> | undefined;

  private readonly _host: HomeHost;
  private _speedSubscription: StreamSubscription | undefined;
  /**
   * Stays true after `dispose`, so a second `initState` on the same object does not load the page
   * again.
   */
  private _created = false;
  private _alive = false;
  private _stopObservingLifecycle: (() => void) | undefined;
  /** Life-cycle changes are handled one after the other, in the order they came. */
  private _lifecycle: Promise<void> = Promise.resolve();
  private _openingConfig = false;

  constructor(host: HomeHost) {
    this._host = host;
  }

  /** True while the screen is shown: not disposed and its route still in the stack. */
  get mounted(): boolean {
    // False before `initState` and after `dispose`, whatever the route says. Ask again after each
    // await, since either condition can change in the meantime.
    return this._alive && this._host.isRouteActive();
  }

  private get _isAccelerating(): boolean {
    return this.view.getState().isAccelerating;
  }

  private _set(patch: Partial<HomeView>): void {
    // zustand merges the patch shallowly: fields left out keep their value, while a field given as
    // undefined is cleared. There is no `mounted` check here, so callers decide whether a late
    // result may still land.
    this.view.setState(patch);
  }

  /**
   * `_alive` is raised first because the page loading started below tests `mounted`. Only the
   * first call loads the page; a later call after `dispose` registers the listeners again and
   * restarts the live figures if the switch was on.
   */
  initState(): void {
    this._alive = true;
    this._stopObservingLifecycle = onAppLifecycleChange((state) => {
      this._lifecycle = this._lifecycle.then(() => this.didChangeAppLifecycleState(state));
    });
    AccelerateSessionService.sessionClosedListener = (reason) => this._onSessionClosed(reason);
    if (!this._created) {
      this._created = true;
      void this._initPage();
    } else if (this._isAccelerating) {
      // Shown again by the same tree (a development double mount): the timers were stopped.
      this._startLiveUpdates();
    }
  }

  /**
   * The order matters at both ends: the newcomer dialog reads the gifts stored by the first step,
   * and the totals are asked for only after a leftover session has been checked. The first four
   * steps log their own failures, so one of them failing does not hold up the rest.
   */
  async _initPage(): Promise<void> {
    await this._initGiftedPackage();
    await this._initAppConfig();
    await this._checkActiveSession();
    await this._fetchAccelerateTimeStats();
    await this._checkFirstLogin();
  }

  async _initGiftedPackage(): Promise<void> {
    try {
      const gifts = this._host.packages.getState().firstLoginGiftedPackage ?? [];
      // An empty list is not stored, so `giftedPackages` stays undefined and the dialog falls back
      // to its placeholder row.
      if (gifts.length > 0) this._set({ giftedPackages: gifts });
    } catch (error) {
      print(`Home: 初始化套餐列表失败 - ${String(error)}`);
    }
  }

  async _initAppConfig(): Promise<void> {
    try {
      const app = await UserUtil.getAppConfig();
      if (this.mounted) this._set({ defaultApp: app });
    } catch (error) {
      print(`Home: 初始化应用配置失败 - ${String(error)}`);
    }
  }

  async _checkActiveSession(): Promise<void> {
    try {
      await checkAbnormalSessionOnce();
    } catch (error) {
      print(`Home: 检查异常会话失败 - ${String(error)}`);
    }
  }

  async _fetchAccelerateTimeStats(): Promise<void> {
    // A call made while a load is under way returns at once and does not wait for that load's
    // answer.
    if (this.isLoadingStats) return;
    this.isLoadingStats = true;
    try {
      const answer = await AcceleratorService.getAccelerateTotalTime();
      if (!this.mounted) return;
      if (answer.success === true && answer.result) {
        // With no session running, the elapsed-time counter goes back to 0 as fresh totals arrive.
        // During a session it is left alone, since the 1 s timer is writing it.
        if (!this._isAccelerating) this._host.accelerate.getState().saveTotalAccelerateTimeSec(0);
        this._set({
          todayTotal: answer.result.today_total ?? 0,
          monthTotal: answer.result.month_total ?? 0,
        });
      }
    } catch (error) {
      print(`Home: 获取加速时长统计失败 - ${String(error)}`);
    } finally {
      this.isLoadingStats = false;
    }
  }

  async _checkFirstLogin(): Promise<void> {
    // Gives the screen a frame before a dialog is opened over it; the screen may have gone by
    // then, hence the check that follows.
    await nextFrame();
    if (!this.mounted) return;
    const auth = this._host.auth.getState();
    if (!auth.isFirstLogin) return;
    this._showNewUserPackageDialog();
    // Cleared as soon as the dialog is opened, not when it closes, so another screen created
    // meanwhile does not show it again.
    auth.saveIsFirstLogin(false);
  }

  _showNewUserPackageDialog(): void {
    const { navigator } = this._host;
    const gifts = this.view.getState().giftedPackages ?? [];
    // There is always at least one row: without gifts, a placeholder whose button opens the detail
    // page with no arguments. With gifts, each row passes its own detail map, and `||` replaces
    // empty names and capacities as well as missing ones.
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

  async _toggleAcceleration(): Promise<void> {
    // The flag stays up through every await of a start or stop, including the consent dialog and
    // the totals reload, so a second tap cannot open or close a session in parallel.
    if (this.isToggling) {
      print('Home: 正在切换加速状态，忽略重复操作');
      return;
    }
    this.isToggling = true;
    try {
      // The shared store decides the direction, not the screen's copy, because it is also updated
      // when this screen is not mounted.
      if (this._host.accelerate.getState().isAccelerating) await this._stopAcceleration();
      else await this._startAcceleration();
    } catch (error) {
      print(`Home: 操作失败 - ${String(error)}`);
      Tips.info(`操作失败: ${String(error)}`);
    } finally {
      this.isToggling = false;
    }
  }

  /**
   * The checks run from cheapest to most intrusive: a chosen app, an account, then consent. Each
   * one that fails tells the user and returns before any session is opened.
   */
  async _startAcceleration(): Promise<void> {
    const app = this.view.getState().defaultApp;
    if (!app?.app) {
      // Not awaited, so the toggle ends at once and the switch is free again while this notice is
      // still open.
      void this._showDialog(Messages.chooseAppFirst, () => {});
      return;
    }
    const user = await UserUtil.getUserInfo();
    const account = user.tencentAccount ?? '';
    if (account === '') {
      Tips.info(Messages.noAccount);
      return;
    }
    const consented = await SpUtil.getData(SpKeys.backgroundServiceConsented, {
      type: 'bool',
      defValue: false,
    });
    if (consented !== true) {
      if ((await this._showBackgroundServiceConsentDialog()) !== true) {
        Tips.info(Messages.consentRefused);
        return;
      }
      // Only a yes is stored. After a refusal nothing is written, so the next start asks again.
      await SpUtil.setData(SpKeys.backgroundServiceConsented, true);
      await SpUtil.setData(SpKeys.backgroundServiceConsentTime, Date.now());
    }

    const result = await AccelerateSessionService.startSession(app.app, account);
    if (result.success === true) {
      // The session runs whether or not the screen is still there: the store says so.
      this._host.accelerate.getState().setAccelerating(true);
      this._set({ isAccelerating: true });
      // If the screen left while the session was opening, the timers are not started, but the
      // switch state above is still recorded.
      if (this.mounted) {
        this._startLiveUpdates();
        // The totals request's loading overlay would take the place of a toast shown before it.
        await this._fetchAccelerateTimeStats();
      }
      Tips.info(Messages.started);
    } else {
      print(`Home: 启动加速失败 - ${result.message}`);
      Tips.info(result.message || Messages.startFailed);
    }
  }

  /**
   * A failed stop returns before anything changes, so the switch stays on and the figures keep
   * running. After a success the switch goes off at once, but the method lasts at least another
   * 1,000 ms plus the reload, and taps are ignored until it ends.
   */
  async _stopAcceleration(): Promise<void> {
    const result = await AccelerateSessionService.stopSession();
    if (result.success !== true) {
      Tips.info(Messages.stopFailed);
      return;
    }
    this._host.accelerate.getState().setAccelerating(false);
    this._set({ isAccelerating: false });
    this._stopLiveUpdates();
    await wait(BOOKING_WAIT_MS);
    await this._fetchAccelerateTimeStats();
    Tips.info(Messages.stopped);
  }

  async _showBackgroundServiceConsentDialog(): Promise<boolean> {
    const answer = await this._host.navigator.showDialog<boolean>(
      () => <BackgroundServiceConsentDialog />,
      { barrierDismissible: false },
    );
    return answer === true;
  }

  /** The notice dialog; `action` runs once it is closed. */
  async _showDialog(message: string, action: () => void): Promise<void> {
    await this._host.navigator.showDialog(() => <CustomDialog message={message} />, {
      barrierDismissible: false,
    });
    action();
  }

  async _onDefaultAppTap(): Promise<void> {
    if (this._host.accelerate.getState().isAccelerating) {
      void this._showDialog(Messages.stopBeforeChangingApp, () => {});
      return;
    }
    // A second tap while the list loads or the page is open would stack a second page.
    if (this._openingConfig) return;
    this._openingConfig = true;
    try {
      const appList = await NativeSDKService.getSupportedApps();
      if (!this.mounted) return;
      // Resolves when the page is left, so `_openingConfig` stays up for the whole visit. A result
      // that is not an `AppInfo`, such as none at all, keeps the present default.
      const chosen = await this._host.navigator.pushNamed('/config', { appList });
      if (chosen instanceof AppInfo && this.mounted) {
        this._set({ defaultApp: chosen });
        print(`Home: 已设置默认应用 - ${chosen.name}`);
      }
    } catch (error) {
      print(`Home: 打开加速应用列表失败 - ${String(error)}`);
    } finally {
      this._openingConfig = false;
    }
  }

  /** The session service closed the session by itself (or after a close in the background). */
  _onSessionClosed(reason: string): void {
    // The shared switch must not go on claiming a session that has ended, screen or no screen.
    this._host.accelerate.getState().setAccelerating(false);
    if (!this.mounted) return;
    print(`Home: 会话已关闭 - reason: ${reason}`);
    this._set({ isAccelerating: false });
    this._stopLiveUpdates();
    // For example, `heartbeat_failure` gives the text about the server connection; any other
    // reason gives the plain stopped text.
    const message = reason === 'heartbeat_failure' ? Messages.stoppedNoServer : Messages.stopped;
    // Shown once the totals have loaded: their loading overlay would replace it.
    void this._fetchAccelerateTimeStats().finally(() => Tips.info(message));
  }

  // ---------------------------------------------------------------- life cycle

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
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

  async _onAppPaused(): Promise<void> {
    // The view's switch stays on during a pause; that is how the later resume knows there is a
    // session to pick up.
    if (!this.mounted || !this._isAccelerating) return;
    await AccelerateSessionService.pauseSession();
    this._stopLiveUpdates();
  }

  async _onAppResumed(): Promise<void> {
    if (!this.mounted) return;
    const reason = await SpUtil.getData(SpKeys.uiNotificationReason, { type: 'string' });
    if (reason) {
      print(`Home: 检测到后台关闭通知 - ${reason}`);
      // Removed before it is handled, so the next return to the foreground does not report the
      // same closure twice.
      await SpUtil.remove(SpKeys.uiNotificationReason);
      await this._handleBackgroundSessionClosure(reason);
      return;
    }
    if (!this._isAccelerating) return;
    await AccelerateSessionService.resumeSession();
    // Checked again because the session may have been closed, or the screen left, while the resume
    // was awaited.
    if (this.mounted && this._isAccelerating) this._startLiveUpdates();
  }

  async _handleBackgroundSessionClosure(reason: string): Promise<void> {
    if (!this.mounted) return;
    print(`Home: 处理后台会话关闭 - reason: ${reason}`);
    const closedInBackground = await SpUtil.getData(SpKeys.sessionClosedInBackground, {
      type: 'bool',
      defValue: false,
    });
    // The flag only decides which line is logged and whether its key is removed; `stopSession`
    // runs in both cases.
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
      // A failed cleanup is only logged, so the switch is still turned off and the user still told
      // by the call below.
      print(`Home: 后台会话清理失败 - ${String(error)}`);
    }
    this._onSessionClosed(reason);
  }

  // ---------------------------------------------------------------- timers

  private _startLiveUpdates(): void {
    this._startRecordTimer();
    this._startSpeedTest();
    this._startUiUpdateTimer();
  }

  private _stopLiveUpdates(): void {
    this._stopRecordTimer();
    this._stopSpeedTest();
    this._stopUiUpdateTimer();
  }

  _startRecordTimer(): void {
    this._stopRecordTimer();
    const timer = setInterval(() => {
      NativeSDKService.getAccelRecord().then(
        (record) => {
          // A poll answered after a stop or a restart belongs to a timer that is gone.
          if (this.recordTimer === timer && this.mounted) this._set({ currentRecord: record });
        },
        (error: unknown) => print(`Home: 获取加速记录失败 - ${String(error)}`),
      );
    }, RECORD_PERIOD_MS);
    this.recordTimer = timer;
  }

  /**
   * Clearing an undefined handle does nothing, so this may be called at any time. The record is
   * cleared too, so no figure from an ended run stays on the card.
   */
  _stopRecordTimer(): void {
    clearInterval(this.recordTimer);
    this.recordTimer = undefined;
    this._set({ currentRecord: undefined });
  }

  _startUiUpdateTimer(): void {
    this._stopUiUpdateTimer();
    this.uiUpdateTimer = setInterval(() => {
      if (this._isAccelerating && this.mounted) {
        this._host.accelerate
          .getState()
          .saveTotalAccelerateTimeSec(AccelerateSessionService._calculateTotalTime());
      } else {
        this._stopUiUpdateTimer();
      }
    }, UI_PERIOD_MS);
  }

  _stopUiUpdateTimer(): void {
    clearInterval(this.uiUpdateTimer);
    this.uiUpdateTimer = undefined;
  }

  _startSpeedTest(): void {
    if (this.isSpeedTestRunning) return;
    if (this._speedSubscription) {
      print('Home: 测速已经在运行中，跳过重复启动');
      return;
    }
    // Raised before `listen`, so an end reported from within that call can still lower it.
    this.isSpeedTestRunning = true;
    try {
      this._speedSubscription = createSpeedMeter().listen(
        (text) => {
          if (this.mounted) this._set({ speedText: text });
        },
        {
          onError: (error) => {
            print(`Home: 测速监听错误 - ${String(error)}`);
            this.isSpeedTestRunning = false;
          },
          onDone: () => {
            this.isSpeedTestRunning = false;
          },
        },
      );
    } catch (error) {
      print(`Home: 测速失败 - ${String(error)}`);
      // No subscription was stored when the call threw, so with the flag lowered a later start can
      // try again.
      this.isSpeedTestRunning = false;
    }
  }

  /**
   * Clears both the subscription and the flag, since either one left set would make the next start
   * return early.
   */
  _stopSpeedTest(): void {
    this._speedSubscription?.cancel();
    this._speedSubscription = undefined;
    this.isSpeedTestRunning = false;
    this._set({ speedText: '--' });
  }

  _getDefaultRecord(): AccelRecord {
    return placeholderRecord(this.view.getState().defaultApp);
  }

  /** The screen goes; the session keeps running and the listener slot ignores this screen. */
  dispose(): void {
    // Lowered first, so answers still on their way find `mounted` false. `isAccelerating` is left
    // as it is, which lets a later `initState` restart the live figures.
    this._alive = false;
    this._stopObservingLifecycle?.();
    this._stopObservingLifecycle = undefined;
    this._stopLiveUpdates();
  }
}
