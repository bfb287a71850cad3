import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpKeys } from '../../../constants/sp_keys';
import { HeartBeatResult, SessionTotalResponse } from '../../../models/accelerator/session';
import { FirstLoginGiftedPackage } from '../../../models/login/first_login_gifted_package';
import { User } from '../../../models/login/user';
import { AccelRecord } from '../../../models/native/accel_record';
import { AppInfo } from '../../../models/native/app_info';
import type { AppLifecycleState } from '../../../platform/app_lifecycle';
import type { StreamHandlers } from '../../../platform/event_stream';
import {
  accelerateProviderProvider,
  authStoreProvider,
  packageProviderProvider,
  ProvidersConfig,
  StoreRegistry,
} from '../../../providers_config';
import { AppNavigator } from '../../../routes/app_navigator';
import { generateRoute } from '../../../routes/generate_route';
import { NavigatorView } from '../../../routes/navigator_view';
import type { RouteFactory } from '../../../routes/route_types';
import type {
  SessionClosure,
  SessionPhase,
  SessionResult,
} from '../../../services/accelerate_session_service';
import { AcceleratorService } from '../../../services/accelerator_service';
import { NativeSDKService } from '../../../services/native_sdk_service';
import { SpUtil } from '../../../utils/tool/sp_util';
import { Tips } from '../../../utils/tool/tips_util';
import { UserUtil } from '../../../utils/tool/user_util';
import { HomeRefactored } from './home';
import { NoticeIds } from './home_notices';
import { QUOTA_NOTICE_ID } from './home_quota_warnings';

const lifecycle = vi.hoisted(() => ({
  listeners: new Set<(state: AppLifecycleState) => void>(),
}));
vi.mock('../../../platform/app_lifecycle', () => ({
  onAppLifecycleChange: (listener: (state: AppLifecycleState) => void) => {
    lifecycle.listeners.add(listener);
    return () => lifecycle.listeners.delete(listener);
  },
}));

const meter = vi.hoisted(() => ({
  started: 0,
  live: 0,
  emit: (_text: string) => {},
  fail: (_error: unknown) => {},
}));
vi.mock('../../../platform/speed_meter', () => ({
  createSpeedMeter: () => ({
    listen: (onData: (text: string) => void, handlers: StreamHandlers = {}) => {
      meter.started++;
      meter.live++;
      meter.emit = onData;
      meter.fail = (error) => handlers.onError?.(error);
      return { cancel: () => void meter.live-- };
    },
  }),
}));

const timers = vi.hoisted(() => ({ live: new Set<unknown>() }));
vi.mock('../../../services/session/periodic_timer', async (importOriginal) => {
  const original =
    await importOriginal<typeof import('../../../services/session/periodic_timer')>();
  /** The real timer, counted while it lives. */
  class CountedTimer extends original.PeriodicTimer {
    constructor(period: number, tick: () => void) {
      super(period, tick);
      timers.live.add(this);
    }

    override cancel(): void {
      timers.live.delete(this);
      super.cancel();
    }
  }
  return { PeriodicTimer: CountedTimer };
});

const JINGGE = AppInfo.fromMap({ app: 'com.jingge.live', name: '鲸歌直播' });

function liveRecord(): AccelRecord {
  return AccelRecord.fromMap({
    app: 'com.jingge.live',
    name: '鲸歌直播',
    icon: '',
    startTime: 1_700_000_000,
    totalTime: 125,
    interval: 5,
    avgPercent: 64.44,
    avgDelayBefore: 120,
    avgDelayAfter: 40,
    avgLoss: 0.52,
    avoidRebuffer: 2,
    interception: 1,
    rttBefore: [110, 130],
    rttAfter: [38, 42],
    bitrate: [2900, 3100.25],
    isRebuffer: [false, false],
    liveTimestamp: [1, 3],
  });
}

function totals(today: number, month: number): SessionTotalResponse {
  return SessionTotalResponse.fromMap({
    success: true,
    result: { today_total: today, month_total: month },
  });
}

const started: SessionResult = { success: true, message: '加速启动成功', sessionId: 's1' };
const stopped: SessionResult = { success: true, message: '加速已停止' };

let toasts: string[];
/** The toasts a screen reader says at once. */
let alerts: string[];
let closeListeners: Set<(closure: SessionClosure) => void>;
const live = timers.live;
let registry: StoreRegistry;
let navigator: AppNavigator;

/**
 * The session service as home sees it: its phase moves as the real one's does around each call,
 * and `start` and `stop` answer as each test says.
 */
function fakeSession() {
  const phases = new Set<(phase: SessionPhase) => void>();
  const fake = {
    state: 'idle' as SessionPhase,
    currentSessionId: undefined as string | undefined,
    enter(phase: SessionPhase) {
      fake.state = phase;
      for (const listener of [...phases]) listener(phase);
    },
    start: vi.fn<(app: string, user: string) => Promise<SessionResult>>(),
    stop: vi.fn<() => Promise<SessionResult>>(),
    async startSession(app: string, user: string): Promise<SessionResult> {
      fake.enter('starting');
      try {
        const result = await fake.start(app, user);
        fake.enter(result.success ? 'active' : 'idle');
        return result;
      } catch (error) {
        fake.enter('idle');
        throw error;
      }
    },
    async stopSession(): Promise<SessionResult> {
      const before = fake.state;
      fake.enter('stopping');
      const result = await fake.stop();
      fake.enter(result.success ? 'idle' : before);
      return result;
    },
    onPhase(listener: (phase: SessionPhase) => void) {
      phases.add(listener);
      return () => void phases.delete(listener);
    },
    onSessionClosed: vi.fn((listener: (closure: SessionClosure) => void) => {
      closeListeners.add(listener);
      return () => void closeListeners.delete(listener);
    }),
    onHeartbeatAnswer: vi.fn(
      (_listener: (result: HeartBeatResult, sessionId: string) => void) => () => {},
    ),
    showTimeLeftInNotification: vi.fn((_source: () => number | undefined) => () => {}),
    pauseSession: vi.fn(async () => {}),
    resumeSession: vi.fn(async () => {}),
    checkAndCleanupAbnormalSession: vi.fn(async () => {}),
    _calculateTotalTime: vi.fn(() => 0),
  };
  return fake;
}

let session: ReturnType<typeof fakeSession>;

const factory: RouteFactory = (settings) =>
  settings.name === '/home'
    ? { settings, buildContent: () => <HomeRefactored session={session} /> }
    : generateRoute(settings);

async function ready(options: { app?: AppInfo; account?: string; consented?: boolean } = {}) {
  const { app = JINGGE, account = 'tw_demo', consented = true } = options;
  if (app.app !== undefined) await SpUtil.setMapData(SpKeys.appConfig, app.toMap());
  UserUtil.saveUserInfo(User.fromMap({ userName: 'demo', tencentAccount: account }));
  if (consented) await SpUtil.setData(SpKeys.backgroundServiceConsented, true);
}

async function mountHome() {
  const view = render(
    <ProvidersConfig registry={registry}>
      <NavigatorView navigator={navigator} initialRoute="/home" onGenerateRoute={factory} />
    </ProvidersConfig>,
  );
  await act(() => vi.advanceTimersByTimeAsync(50));
  return view;
}

const toggle = () => screen.getByRole('switch', { name: '加速开关' });
const tapSwitch = () => act(async () => fireEvent.click(toggle()));
const rowValue = (label: string) =>
  screen.getByText(label, { selector: 'dt' }).nextElementSibling?.textContent;
const accelerating = () => registry.read(accelerateProviderProvider).getState().isAccelerating;
/** The next calls of `step` wait until the returned function answers them. */
function hold(step: 'startSession' | 'stopSession'): (result: SessionResult) => void {
  let answer: (result: SessionResult) => void = () => {};
  vi.mocked(step === 'startSession' ? session.start : session.stop).mockImplementation(
    () => new Promise((resolve) => (answer = resolve)),
  );
  return (result) => answer(result);
}

/** The session service closes the session by itself. */
const serviceCloses = (reason: string, serverMessage?: string) => {
  session.enter('stopping');
  session.enter('idle');
  const closure = { reason, serverMessage } as SessionClosure;
  for (const listener of closeListeners) listener(closure);
};
const lifecycleTo = (state: AppLifecycleState) =>
  act(async () => {
    for (const listener of lifecycle.listeners) listener(state);
    await vi.advanceTimersByTimeAsync(10);
  });

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2025, 4, 20, 15, 0, 0) });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  toasts = [];
  alerts = [];
  vi.spyOn(Tips, 'info').mockImplementation((text) => void toasts.push(text));
  vi.spyOn(Tips, 'alert').mockImplementation((text) => {
    toasts.push(text);
    alerts.push(text);
  });
  live.clear();
  registry = new StoreRegistry();
  navigator = new AppNavigator();
  meter.started = 0;
  meter.live = 0;
  lifecycle.listeners.clear();
  closeListeners = new Set();
  session = fakeSession();
  session.start.mockResolvedValue(started);
  session.stop.mockResolvedValue(stopped);
  vi.spyOn(AcceleratorService, 'getAccelerateTotalTime').mockResolvedValue(totals(3600, 7200));
  vi.spyOn(NativeSDKService, 'getAccelRecord').mockResolvedValue(liveRecord());
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('HomeRefactored at start', () => {
  it('begins its first loads in a task after the one that draws and starts it', async () => {
    render(
      <ProvidersConfig registry={registry}>
        <NavigatorView navigator={navigator} initialRoute="/home" onGenerateRoute={factory} />
      </ProvidersConfig>,
    );
    await act(async () => {});
    expect(screen.getByRole('switch', { name: '加速开关' })).toBeInTheDocument();
    expect(session.checkAndCleanupAbnormalSession).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(session.checkAndCleanupAbnormalSession).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(AcceleratorService.getAccelerateTotalTime).toHaveBeenCalledTimes(1);
  });

  it('repairs an interrupted session before it loads the totals', async () => {
    const order: string[] = [];
    let repaired: () => void = () => {};
    vi.mocked(session.checkAndCleanupAbnormalSession).mockImplementation(async () => {
      await new Promise<void>((resolve) => (repaired = resolve));
      order.push('recovery');
    });
    vi.mocked(AcceleratorService.getAccelerateTotalTime).mockImplementation(async () => {
      order.push('totals');
      return totals(3661, 90061);
    });
    await mountHome();
    expect(order).toEqual([]);
    await act(async () => repaired());
    expect(order).toEqual(['recovery', 'totals']);
    expect(screen.getByTestId('daily-total')).toHaveTextContent('1时1分1秒');
    expect(screen.getByTestId('monthly-total')).toHaveTextContent('1天 1时1分1秒');
    expect(screen.getByText('暂无加速数据')).toBeInTheDocument();
  });

  it('is headed by its sections, and reads each total after its label', async () => {
    await ready();
    await mountHome();
    const headings = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    expect(headings).toEqual(['加速开关', '时长情况']);
    const label = screen.getByText('当日累计加速时长');
    expect(label.compareDocumentPosition(screen.getByTestId('daily-total'))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
  });

  it('without a chosen app shows the empty row and the switch asks for an app', async () => {
    await ready({ app: new AppInfo() });
    await mountHome();
    expect(screen.getByRole('button', { name: /默认加速应用/ }).textContent).toBe('默认加速应用: ');
    await tapSwitch();
    const notice = screen.getByRole('dialog', { name: '温馨提示' });
    expect(notice).toHaveTextContent('请先在加速应用列表中，选择默认的加速应用');
    expect(session.start).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(within(notice).getByRole('button', { name: '关闭' })));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    [
      'gifted plans',
      [
        { package_name: '新人礼包', billing_type: 'quota_time_based', quota_time_sec: 7200 },
        { billing_type: 'other' },
      ],
      ['新人礼包', '未命名套餐'],
      ['套餐容量: 2小时', '套餐容量: 未知容量'],
    ],
    ['no gifted plan', [], ['暂无可用套餐'], ['当前账号没有可用的新人套餐']],
  ])(
    'after a first login shows the new-user dialog with %s, once',
    async (_, gifts, names, lines) => {
      registry.read(authStoreProvider).getState().saveIsFirstLogin(true);
      registry
        .read(packageProviderProvider)
        .getState()
        .saveFirstLoginGiftedPackage(gifts.map((g) => FirstLoginGiftedPackage.fromMap(g)));
      await mountHome();
      const dialog = screen.getByRole('dialog', { name: '注册送新人体验套餐' });
      expect(dialog).toHaveTextContent('可前往"套餐明细"中查看详情');
      const items = within(dialog).getAllByRole('listitem');
      expect(items.map((i) => i.querySelector('.tw-home-dialog__plan-name')?.textContent)).toEqual(
        names,
      );
      expect(
        items.map((i) => i.querySelector('.tw-home-dialog__plan-capacity')?.textContent),
      ).toEqual(lines);
      expect(registry.read(authStoreProvider).getState().isFirstLogin).toBe(false);

      await act(async () =>
        fireEvent.click(within(dialog).getAllByRole('button', { name: /去查看/ })[0]),
      );
      expect(navigator.currentRoute?.settings.name).toBe('/packageDetail');
    },
  );
});

describe('the switch', () => {
  it('starts one session however quickly it is tapped twice, then shows the placeholder and live data', async () => {
    await ready();
    const finish = hold('startSession');
    await mountHome();
    await tapSwitch();
    await tapSwitch();
    expect(session.start).toHaveBeenCalledOnce();
    expect(session.start).toHaveBeenCalledWith('com.jingge.live', 'tw_demo');

    await act(async () => finish(started));
    expect(toasts).toEqual(['加速已启动']);
    expect(toggle()).toHaveAttribute('aria-checked', 'true');
    expect(rowValue('当前加速应用')).toBe('鲸歌直播');
    expect(screen.getByRole('heading', { level: 2, name: '监控数据' })).toBeInTheDocument();
    expect(rowValue('总体加速比例')).toBe('1.0%');
    expect(rowValue('直播推流总次数')).toBe('1次');
    expect(rowValue('当前网速')).toBe('--');

    act(() => meter.emit('2.50Mbps'));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(rowValue('总体加速比例')).toBe('64.4%');
    expect(rowValue('直播码率')).toBe('3100.3kbps');
    expect(rowValue('当前网速')).toBe('2.50Mbps');
  });

  it('counts the day and month up every second while accelerating', async () => {
    await ready();
    await mountHome();
    await tapSwitch();
    expect(screen.getByTestId('daily-total')).toHaveTextContent('1时0分0秒');
    vi.mocked(session._calculateTotalTime).mockReturnValue(1);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId('daily-total')).toHaveTextContent('1时0分1秒');
    expect(screen.getByTestId('monthly-total')).toHaveTextContent('2时0分1秒');
    vi.mocked(session._calculateTotalTime).mockReturnValue(62);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId('daily-total')).toHaveTextContent('1时1分2秒');
  });

  it.each([
    ['no accelerator account', { account: '' }, undefined, ['鉴权信息不完整，请重新登录']],
    [
      'a failed start',
      {},
      { success: false, message: 'VPN 连接失败，请检查网络或重试' },
      ['VPN 连接失败，请检查网络或重试'],
    ],
    ['a failed start without a message', {}, { success: false, message: '' }, ['启动加速失败']],
  ])('shows the toast of %s and stays off', async (_, setup, result, expected) => {
    await ready(setup);
    if (result) vi.mocked(session.start).mockResolvedValue(result);
    await mountHome();
    await tapSwitch();
    expect(toasts).toEqual(expected);
    expect(toggle()).toHaveAttribute('aria-checked', 'false');
    expect(live.size).toBe(0);
  });

  it('a start that throws shows "操作失败: " with the error and frees the switch', async () => {
    await ready();
    vi.mocked(session.start).mockRejectedValueOnce(new Error('boom'));
    await mountHome();
    await tapSwitch();
    expect(toasts).toEqual(['操作失败: 请求失败']);
    await tapSwitch();
    expect(session.start).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['暂不开启', false],
    ['同意并开启', true],
  ])('asks for consent once; "%s" starts=%s', async (button, starts) => {
    await ready({ consented: false });
    await mountHome();
    await tapSwitch();
    const dialog = screen.getByRole('dialog', { name: '直播加速服务说明' });
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: button })));
    expect(vi.mocked(session.start).mock.calls.length).toBe(starts ? 1 : 0);
    expect(toasts).toEqual(starts ? ['加速已启动'] : ['您未同意后台服务，无法启动加速']);
    expect(await SpUtil.getData(SpKeys.backgroundServiceConsented, { type: 'bool' })).toBe(
      starts ? true : undefined,
    );
    if (starts) {
      expect(await SpUtil.getData(SpKeys.backgroundServiceConsentTime, { type: 'int' })).toBe(
        Date.now(),
      );
    }
  });

  it('stops: the switch goes off at once, the totals reload a second later, then "加速已停止"', async () => {
    await ready();
    await mountHome();
    await tapSwitch();
    vi.mocked(AcceleratorService.getAccelerateTotalTime).mockClear();
    vi.mocked(AcceleratorService.getAccelerateTotalTime).mockResolvedValue(totals(3725, 7265));
    await tapSwitch();
    expect(toggle()).toHaveAttribute('aria-checked', 'false');
    expect(screen.getByText('暂无加速数据')).toBeInTheDocument();
    expect(live.size).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(AcceleratorService.getAccelerateTotalTime).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(toasts).toEqual(['加速已启动', '加速已停止']);
    expect(screen.getByTestId('daily-total')).toHaveTextContent('1时2分5秒');
  });

  it.each([
    ['heartbeat_failure', '加速已停止：连接服务器失败，请检查网络'],
    ['quota_exceeded', '加速已停止'],
    ['network_error', '加速已停止'],
  ])('a close by the service (%s) turns the switch off with "%s"', async (reason, message) => {
    await ready();
    await mountHome();
    await tapSwitch();
    await act(async () => serviceCloses(reason));
    expect(toggle()).toHaveAttribute('aria-checked', 'false');
    expect(accelerating()).toBe(false);
    expect(toasts.at(-1)).toBe(message);
    expect(live.size).toBe(0);
    expect(meter.live).toBe(0);
  });
});

describe('the switch says what it is doing', () => {
  const busy = () => toggle().getAttribute('aria-busy');

  it('is busy from the tap until the session is open; a tap meanwhile starts nothing', async () => {
    await ready();
    const finish = hold('startSession');
    await mountHome();
    expect(busy()).toBe('false');
    await tapSwitch();
    expect(busy()).toBe('true');
    expect(toggle()).toHaveAttribute('aria-checked', 'false');
    await tapSwitch();
    expect(session.start).toHaveBeenCalledOnce();
    await act(async () => finish(started));
    expect(busy()).toBe('false');
    expect(toggle()).toHaveAttribute('aria-checked', 'true');
  });

  it('waits without a spinner while the consent dialog asks, and is busy again once answered', async () => {
    await ready({ consented: false });
    const finish = hold('startSession');
    await mountHome();
    await tapSwitch();
    const dialog = screen.getByRole('dialog', { name: '直播加速服务说明' });
    expect(busy()).toBe('false');
    await tapSwitch();
    expect(screen.getAllByRole('dialog', { name: '直播加速服务说明' })).toHaveLength(1);
    await act(async () =>
      fireEvent.click(within(dialog).getByRole('button', { name: '同意并开启' })),
    );
    expect(busy()).toBe('true');
    await act(async () => finish(started));
    expect(busy()).toBe('false');
    expect(session.start).toHaveBeenCalledOnce();
  });

  it('is busy through a stop until "加速已停止", already showing off, and then takes a tap again', async () => {
    await ready();
    await mountHome();
    await tapSwitch();
    const finish = hold('stopSession');
    await tapSwitch();
    expect(busy()).toBe('true');
    expect(toggle()).toHaveAttribute('aria-checked', 'true');
    await act(async () => finish(stopped));
    expect(toggle()).toHaveAttribute('aria-checked', 'false');
    expect(busy()).toBe('true');
    await tapSwitch();
    expect(session.start).toHaveBeenCalledOnce();
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(toasts.at(-1)).toBe('加速已停止');
    expect(busy()).toBe('false');
    await tapSwitch();
    expect(session.start).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a refused consent', { consented: false }, 'refuse'],
    ['a failed start', {}, 'fail'],
    ['a start that throws', {}, 'throw'],
    ['no chosen app', { app: new AppInfo() }, 'none'],
  ] as const)('is free again after %s', async (_, setup, how) => {
    await ready(setup);
    if (how === 'fail') {
      vi.mocked(session.start).mockResolvedValue({
        success: false,
        message: '',
      });
    }
    if (how === 'throw') {
      vi.mocked(session.start).mockRejectedValue(new Error('boom'));
    }
    await mountHome();
    await tapSwitch();
    if (how === 'refuse') {
      const dialog = screen.getByRole('dialog', { name: '直播加速服务说明' });
      await act(async () =>
        fireEvent.click(within(dialog).getByRole('button', { name: '暂不开启' })),
      );
    }
    expect(busy()).toBe('false');
    expect(toggle()).toHaveAttribute('aria-checked', 'false');
  });

  it('a failed stop is said at once with "停止加速失败" and leaves the switch on and free', async () => {
    await ready();
    vi.mocked(session.stop).mockResolvedValue({
      success: false,
      message: 'x',
    });
    await mountHome();
    await tapSwitch();
    await tapSwitch();
    expect(toasts).toEqual(['加速已启动', '停止加速失败']);
    expect(alerts).toEqual(['停止加速失败']);
    expect(busy()).toBe('false');
    expect(toggle()).toHaveAttribute('aria-checked', 'true');
  });

  it('a forced close during a stop leaves the switch off and free when the stop ends', async () => {
    await ready();
    await mountHome();
    await tapSwitch();
    const finish = hold('stopSession');
    await tapSwitch();
    await act(async () => serviceCloses('quota_exceeded'));
    await act(async () => finish(stopped));
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(toggle()).toHaveAttribute('aria-checked', 'false');
    expect(busy()).toBe('false');
    // The forced close said it; the user's stop, overtaken, says nothing more.
    expect(toasts).toEqual(['加速已启动', '加速已停止']);
  });
});

describe('toasts that do not wait for the totals', () => {
  const held = () => {
    vi.mocked(AcceleratorService.getAccelerateTotalTime).mockImplementation(
      () => new Promise(() => {}),
    );
  };

  it('"加速已启动" shows as soon as the session is open, while the totals still load', async () => {
    await ready();
    await mountHome();
    held();
    await tapSwitch();
    expect(AcceleratorService.getAccelerateTotalTime).toHaveBeenCalledTimes(2);
    expect(toasts).toEqual(['加速已启动']);
    expect(toggle()).toHaveAttribute('aria-busy', 'false');
  });

  it.each([
    ['heartbeat_failure', '加速已停止：连接服务器失败，请检查网络'],
    ['session_expired', '加速已停止'],
  ])('a forced close (%s) says "%s" at once, urgently', async (reason, message) => {
    await ready();
    await mountHome();
    await tapSwitch();
    held();
    await act(async () => serviceCloses(reason));
    expect(alerts).toEqual([message]);
    expect(AcceleratorService.getAccelerateTotalTime).toHaveBeenCalledTimes(3);
  });
});

describe('the totals', () => {
  const day = () => screen.getByTestId('daily-total');
  const month = () => screen.getByTestId('monthly-total');

  it('show "--" until first loaded, reload back in front, and keep the last good figures on a failure', async () => {
    const load = vi.mocked(AcceleratorService.getAccelerateTotalTime);
    load.mockRejectedValueOnce(new Error('network'));
    await mountHome();
    expect(day()).toHaveTextContent(/^--$/);
    expect(month()).toHaveTextContent(/^--$/);

    load.mockResolvedValueOnce(totals(65, 3725));
    await lifecycleTo('resumed');
    expect(day()).toHaveTextContent('1分5秒');
    expect(month()).toHaveTextContent('1时2分5秒');

    load.mockRejectedValueOnce(new Error('network'));
    await lifecycleTo('resumed');
    load.mockResolvedValueOnce(
      SessionTotalResponse.fromMap({ success: false, resultMessage: 'x' }),
    );
    await lifecycleTo('resumed');
    expect(load).toHaveBeenCalledTimes(4);
    expect(day()).toHaveTextContent('1分5秒');
    expect(month()).toHaveTextContent('1时2分5秒');
  });

  it('while accelerating with totals never loaded, shows "--", not the running seconds alone', async () => {
    await ready();
    vi.mocked(AcceleratorService.getAccelerateTotalTime).mockRejectedValue(new Error('network'));
    await mountHome();
    await tapSwitch();
    vi.mocked(session._calculateTotalTime).mockReturnValue(30);
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(day()).toHaveTextContent(/^--$/);
  });

  it('asked for again while a load is under way, loads once more after it: the last answer is the fresh one', async () => {
    await mountHome();
    const load = vi.mocked(AcceleratorService.getAccelerateTotalTime);
    let answer: (r: SessionTotalResponse) => void = () => {};
    load.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    load.mockResolvedValueOnce(totals(120, 7320));
    await lifecycleTo('resumed');
    await lifecycleTo('resumed');
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => answer(totals(60, 7260)));
    expect(load).toHaveBeenCalledTimes(3);
    expect(day()).toHaveTextContent('2分0秒');
  });
});

describe('the default app row', () => {
  it('opens the app list with the supported apps and takes the chosen app', async () => {
    await ready();
    const apps = [JINGGE, AppInfo.fromMap({ app: 'com.yinghuo.show', name: '萤火秀场' })];
    vi.spyOn(NativeSDKService, 'getSupportedApps').mockResolvedValue(apps);
    await mountHome();
    const row = screen.getByRole('button', { name: /默认加速应用/ });
    expect(row).toHaveTextContent('默认加速应用: 鲸歌直播');
    await act(async () => fireEvent.click(row));
    await act(async () => fireEvent.click(row));
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/home', '/config']);
    expect(navigator.routes[1].settings.arguments).toEqual({ appList: apps });
    await act(async () => navigator.pop(apps[1]));
    expect(row).toHaveTextContent('默认加速应用: 萤火秀场');
  });

  it('while accelerating only tells the user to switch off first', async () => {
    await ready();
    const list = vi.spyOn(NativeSDKService, 'getSupportedApps');
    await mountHome();
    await tapSwitch();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /默认加速应用/ })));
    expect(screen.getByRole('dialog', { name: '温馨提示' })).toHaveTextContent(
      '请先关闭加速开关，再进行默认加速应用的更改',
    );
    expect(list).not.toHaveBeenCalled();
  });
});

describe('the life cycle', () => {
  it('in the background the screen stops its timers and the session service pauses; back in front both resume', async () => {
    await ready();
    await mountHome();
    await tapSwitch();
    expect(live.size).toBe(2);
    await lifecycleTo('paused');
    expect(session.pauseSession).toHaveBeenCalledOnce();
    expect(live.size).toBe(0);
    expect(meter.live).toBe(0);
    const polls = vi.mocked(NativeSDKService.getAccelRecord).mock.calls.length;
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(vi.mocked(NativeSDKService.getAccelRecord).mock.calls.length).toBe(polls);

    await lifecycleTo('resumed');
    expect(session.resumeSession).toHaveBeenCalledOnce();
    expect(live.size).toBe(2);
    expect(meter.live).toBe(1);
    expect(accelerating()).toBe(true);
  });

  it('a pause and a resume in quick succession end with the timers running', async () => {
    await ready();
    await mountHome();
    await tapSwitch();
    vi.mocked(session.pauseSession).mockImplementation(
      () => new Promise((resolve) => setTimeout(resolve, 300)),
    );
    act(() => {
      for (const listener of lifecycle.listeners) listener('paused');
      for (const listener of lifecycle.listeners) listener('resumed');
    });
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(live.size).toBe(2);
  });

  it('back in front after a close in the background: the session is stopped, the key removed, the toast shown', async () => {
    await ready();
    await mountHome();
    await tapSwitch();
    await SpUtil.setData(SpKeys.uiNotificationReason, 'quota_exceeded');
    await SpUtil.setData(SpKeys.sessionClosedInBackground, true);
    await lifecycleTo('resumed');
    expect(session.stop).toHaveBeenCalledOnce();
    expect(session.resumeSession).not.toHaveBeenCalled();
    expect(await SpUtil.getData(SpKeys.uiNotificationReason, { type: 'string' })).toBeUndefined();
    expect(
      await SpUtil.getData(SpKeys.sessionClosedInBackground, { type: 'bool' }),
    ).toBeUndefined();
    expect(toggle()).toHaveAttribute('aria-checked', 'false');
    expect(toasts.at(-1)).toBe('加速已停止');
  });

  it('leaving the screen leaves no timer, meter or listener behind', async () => {
    await ready();
    const view = await mountHome();
    await tapSwitch();
    expect(live.size).toBe(2);
    expect(closeListeners.size).toBe(1);
    view.unmount();
    expect(live.size).toBe(0);
    expect(meter.live).toBe(0);
    expect(lifecycle.listeners.size).toBe(0);
    expect(closeListeners.size).toBe(0);
  });

  it.each([
    ['still runs', true, 'true', 2],
    ['closed while no screen was there', false, 'false', 0],
  ])(
    'a new screen over a session that %s shows the switch as it is',
    async (_, active, checked, timersLive) => {
      await ready();
      registry.read(accelerateProviderProvider).setState({ isAccelerating: true });
      session.state = active ? 'active' : 'idle';
      await mountHome();
      expect(toggle()).toHaveAttribute('aria-checked', checked);
      expect(accelerating()).toBe(active);
      expect(live.size).toBe(timersLive);
      await tapSwitch();
      expect(active ? session.stop : session.start).toHaveBeenCalledOnce();
    },
  );
});

describe('the time left', () => {
  let answerListeners: Set<(result: HeartBeatResult, sessionId: string) => void>;
  let notificationTimeLeft: (() => number | undefined) | undefined;
  const notices = () => window.tidewingNotifications!.shown;

  beforeEach(() => {
    answerListeners = new Set();
    notificationTimeLeft = undefined;
    notices().length = 0;
    session.onHeartbeatAnswer.mockImplementation((listener) => {
      answerListeners.add(listener);
      return () => answerListeners.delete(listener);
    });
    session.showTimeLeftInNotification.mockImplementation((source) => {
      notificationTimeLeft = source;
      return () => {
        if (notificationTimeLeft === source) notificationTimeLeft = undefined;
      };
    });
    session.currentSessionId = 's1';
  });

  /** The server took a heartbeat of a time plan with `leftSec` left. */
  const answered = (leftSec: number | undefined, sessionId = 's1', type = 'quota_time_based') =>
    act(() => {
      const result = HeartBeatResult.fromMap({
        session: { session_id: sessionId, user_package_id: 3 },
        package: { remaining_sec: leftSec },
        package_info: { package_id: 3, billing_type: type },
      });
      for (const listener of answerListeners) listener(result, sessionId);
    });
  const line = () => screen.queryByTestId('time-left')?.textContent;

  it('shows "--" until the first answer, then the time left as heartbeats tell it; off, no line', async () => {
    await ready();
    await mountHome();
    expect(line()).toBeUndefined();
    await tapSwitch();
    expect(line()).toBe('剩余可加速 --');
    await answered(660);
    expect(line()).toBe('剩余可加速 11分0秒');
    await answered(655);
    expect(line()).toBe('剩余可加速 10分55秒');
    expect(notificationTimeLeft?.()).toBe(655);
    await answered(undefined, 's1', 'quota_data_based');
    expect(line()).toBe('剩余可加速 --');
    await tapSwitch();
    expect(line()).toBeUndefined();
    expect(notificationTimeLeft?.()).toBeUndefined();
  });

  it('says "预计" before the estimate of a data plan, once a minute of data is in', async () => {
    await ready();
    await mountHome();
    await tapSwitch();
    const dataBeat = (sec: number) =>
      act(() => {
        const result = HeartBeatResult.fromMap({
          session: {
            user_package_id: 4,
            total_accelerate_time_sec: sec,
            total_accelerate_data_kb: sec * 10,
          },
          package: { remaining_sec: 0, remaining_data_kb: 7_000 - sec * 10 },
          package_info: { package_id: 4, billing_type: 'quota_data_based' },
        });
        for (const listener of answerListeners) listener(result, 's1');
      });
    for (let sec = 0; sec < 60; sec += 5) await dataBeat(sec);
    expect(line()).toBe('剩余可加速 --');
    await dataBeat(60);
    expect(line()).toBe('预计剩余可加速 10分40秒');
  });

  it('in front warns with a toast said at once; behind with a notification and no toast', async () => {
    await ready();
    await mountHome();
    await tapSwitch();
    await answered(700);
    await answered(600);
    expect(alerts).toEqual(['套餐剩余可加速时间不足10分钟，请及时续费']);
    await lifecycleTo('paused');
    await answered(300);
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(alerts).toHaveLength(1);
    expect(notices()).toEqual([
      { id: QUOTA_NOTICE_ID, title: '星帆加速', body: '套餐剩余可加速时间不足5分钟，请及时续费' },
    ]);
    await lifecycleTo('resumed');
    await answered(60);
    expect(alerts.at(-1)).toBe('套餐剩余可加速时间不足1分钟，请及时续费');
    expect(notices()).toHaveLength(1);
  });

  const WARNINGS = [
    '套餐剩余可加速时间不足10分钟，请及时续费',
    '套餐剩余可加速时间不足5分钟，请及时续费',
    '套餐剩余可加速时间不足1分钟，请及时续费',
  ];
  it.each([
    ['in front', 'resumed', WARNINGS, []],
    ['behind', 'paused', [], WARNINGS],
  ] as const)(
    '%s every threshold of a long broadcast warns once, as a toast in front, as a notification behind',
    async (_, lifecycle, toasted, noticed) => {
      await ready();
      await mountHome();
      await tapSwitch();
      await answered(700);
      await lifecycleTo(lifecycle);
      for (const leftSec of [595, 590, 295, 290, 55, 50, 0]) await answered(leftSec);
      await act(() => vi.advanceTimersByTimeAsync(10));
      expect(alerts).toEqual(toasted);
      expect(notices().map((n) => n.body)).toEqual(noticed);
    },
  );

  it('a new session follows its own plan; answers after the switch went off change nothing', async () => {
    await ready();
    await mountHome();
    await tapSwitch();
    await answered(700);
    await answered(600);
    await tapSwitch();
    await act(() => vi.advanceTimersByTimeAsync(1_100));
    await answered(500);
    expect(line()).toBeUndefined();
    expect(notificationTimeLeft?.()).toBeUndefined();
    await tapSwitch();
    session.currentSessionId = 's2';
    // Begins below 10 minutes: no warning until it crosses 5.
    await answered(590, 's2');
    await answered(400, 's2');
    await answered(300, 's2');
    expect(alerts).toEqual([
      '套餐剩余可加速时间不足10分钟，请及时续费',
      '套餐剩余可加速时间不足5分钟，请及时续费',
    ]);
    expect(notificationTimeLeft?.()).toBe(300);
  });

  it('leaving the screen leaves no answer listener or notification source behind', async () => {
    await ready();
    const view = await mountHome();
    await tapSwitch();
    await answered(700);
    expect(notificationTimeLeft?.()).toBe(700);
    view.unmount();
    expect(answerListeners.size).toBe(0);
    expect(notificationTimeLeft).toBeUndefined();
  });

  it.each([
    ['the warning', NoticeIds.quota],
    ['the close notice', NoticeIds.sessionClosed],
    ['the network alert', NoticeIds.quality],
  ])('a tap on %s opens home on its first tab', async (_, id) => {
    await ready();
    await mountHome();
    const push = vi.spyOn(navigator, 'pushNamedAndRemoveUntil').mockResolvedValue(undefined);
    act(() => window.tidewingNotifications!.tap(9_999));
    expect(push).not.toHaveBeenCalled();
    act(() => window.tidewingNotifications!.tap(id));
    expect(push).toHaveBeenCalledWith('/appMain', { pageId: 0 });
  });
});

describe('the network quality line', () => {
  let readListeners: Set<(record: AccelRecord | undefined) => void>;
  const notices = () => window.tidewingNotifications!.shown;
  const line = () => screen.queryByTestId('network-quality')?.textContent;
  const ALERT = '当前网络波动较大，直播可能卡顿';

  beforeEach(() => {
    readListeners = new Set();
    notices().length = 0;
    vi.spyOn(NativeSDKService, 'onAccelRecordRead').mockImplementation((listener) => {
      readListeners.add(listener);
      return () => void readListeners.delete(listener);
    });
    session.currentSessionId = 's1';
  });

  /** Someone read the record: two minutes at 40 ms, then `worse` samples at 300 ms. */
  const read = (worse = 0, readable = true) =>
    act(() => {
      const record = liveRecord();
      record.rttAfter = [...Array<number>(24).fill(40), ...Array<number>(worse).fill(300)];
      record.isRebuffer = record.rttAfter.map(() => false);
      for (const listener of readListeners) listener(readable ? record : undefined);
    });

  it('reads "--" until the baseline, then "稳定", and "波动" with one toast when the network is worse', async () => {
    await ready();
    await mountHome();
    await tapSwitch();
    expect(line()).toBe('网络质量：--');
    await read();
    expect(line()).toBe('网络质量：稳定');
    await read(6);
    expect(line()).toBe('网络质量：波动');
    await read(7);
    expect(alerts).toEqual([ALERT]);
    await read(7, false);
    expect(line()).toBe('网络质量：--');
    await tapSwitch();
    await act(() => vi.advanceTimersByTimeAsync(1_100));
    expect(line()).toBeUndefined();
  });

  it('behind, alerts with a notification of its own and no toast', async () => {
    await ready();
    await mountHome();
    await tapSwitch();
    await read();
    await lifecycleTo('paused');
    await read(6);
    expect(alerts).toEqual([]);
    expect(notices()).toEqual([{ id: NoticeIds.quality, title: '星帆加速', body: ALERT }]);
  });

  it('ignores records while no session runs, and follows a new session afresh', async () => {
    await ready();
    await mountHome();
    await read(6);
    expect(alerts).toEqual([]);
    await tapSwitch();
    expect(line()).toBe('网络质量：--');
    await read(6);
    expect(alerts).toEqual([ALERT]);
    await tapSwitch();
    await act(() => vi.advanceTimersByTimeAsync(1_100));
    await tapSwitch();
    session.currentSessionId = 's2';
    expect(line()).toBe('网络质量：--');
    await read(6);
    expect(alerts).toEqual([ALERT, ALERT]);
  });

  it('leaving the screen leaves no record listener behind', async () => {
    await ready();
    const view = await mountHome();
    expect(readListeners.size).toBe(1);
    view.unmount();
    expect(readListeners.size).toBe(0);
  });
});

describe('what a close by the service says', () => {
  const notices = () => window.tidewingNotifications!.shown;
  beforeEach(() => {
    notices().length = 0;
  });

  it.each([
    ['quota_exceeded', '套餐额度已用完，请续费', '加速已停止：套餐额度已用完，请续费'],
    ['session_expired', '套餐已到期', '加速已停止：套餐已到期'],
    ['quota_exceeded', undefined, '加速已停止'],
    ['tunnel_lost', undefined, '加速已停止：加速连接已断开，请重新开启'],
  ])('(%s, the server said %s) in front: "%s"', async (reason, words, text) => {
    await ready();
    await mountHome();
    await tapSwitch();
    await act(async () => serviceCloses(reason, words));
    expect(alerts).toEqual([text]);
    expect(notices()).toEqual([]);
  });

  it('behind: a notice of its own with the same words, and no toast', async () => {
    await ready();
    await mountHome();
    await tapSwitch();
    await lifecycleTo('paused');
    await act(async () => serviceCloses('quota_exceeded', '套餐额度已用完'));
    expect(alerts).toEqual([]);
    expect(notices()).toEqual([
      { id: NoticeIds.sessionClosed, title: '星帆加速', body: '加速已停止：套餐额度已用完' },
    ]);
  });

  it('while the tunnel is reopened the switch stays on and busy', async () => {
    await ready();
    await mountHome();
    await tapSwitch();
    act(() => session.enter('reconnecting'));
    expect(toggle()).toHaveAttribute('aria-checked', 'true');
    expect(toggle()).toHaveAttribute('aria-busy', 'true');
    await tapSwitch();
    expect(session.stop).not.toHaveBeenCalled();
    const loads = vi.mocked(AcceleratorService.getAccelerateTotalTime).mock.calls.length;
    act(() => session.enter('active'));
    expect(toggle()).toHaveAttribute('aria-busy', 'false');
    // The same session goes on: its live data never stopped and the totals need no reload.
    expect(live.size).toBe(2);
    expect(vi.mocked(AcceleratorService.getAccelerateTotalTime).mock.calls.length).toBe(loads);
  });

  it('a stop made elsewhere (the personal centre) turns the switch off and the live data with it', async () => {
    await ready();
    await mountHome();
    await tapSwitch();
    expect(meter.live).toBe(1);
    act(() => session.enter('stopping'));
    expect(toggle()).toHaveAttribute('aria-checked', 'true');
    act(() => session.enter('idle'));
    expect(toggle()).toHaveAttribute('aria-checked', 'false');
    expect(live.size).toBe(0);
    expect(meter.live).toBe(0);
  });

  it('a start that ends with the app in the background leaves the screen timers resting', async () => {
    await ready();
    const finish = hold('startSession');
    await mountHome();
    await tapSwitch();
    await lifecycleTo('paused');
    await act(async () => finish(started));
    expect(accelerating()).toBe(true);
    expect(live.size).toBe(0);
    expect(meter.started).toBe(0);
    await lifecycleTo('resumed');
    expect(live.size).toBe(2);
  });
});
