// Logging out while accelerating, end to end: the stand-in server in this process, the
// accelerator simulator as the native side, real timers.
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  onTestFinished,
  vi,
} from 'vitest';
import { startStandIn, type StandIn } from '../../../../server/test/helper';
import { AppConfig } from '../../../config/app_config';
import { commonConfig } from '../../../config/common_config';
import { accelerateProviderProvider, StoreRegistry } from '../../../providers_config';
import { AppNavigator } from '../../../routes/app_navigator';
import { AccelerateSessionService } from '../../../services/accelerate_session_service';
import { installNativeStatusHandler } from '../../../services/native_status_handler';
import { quietSessionSurroundings } from '../../../test/session_process';
import { DioManager } from '../../../utils/request/dio_manager';
import { SpUtil } from '../../../utils/tool/sp_util';
import { followSessionInStore } from '../../../services/session/accelerating_flag';
import { _handleLogout } from './logout_flow';

const APP = 'com.jingge.live';

let standIn: StandIn;
let token: string;
let registry: StoreRegistry;

const accelerate = () => registry.read(accelerateProviderProvider).getState();

beforeAll(async () => {
  // Installed once for the whole run, like the server started after it; what differs between tests
  // is reset in `beforeEach`.
  installNativeStatusHandler();
  standIn = await startStandIn();
});
afterAll(() => standIn.close());

beforeEach(async () => {
  quietSessionSurroundings();
  await standIn.client.reset();
  // Logs in after the reset, so the token belongs to the fresh server state. It is stored with the
  // "Bearer " prefix for the app's requests, while the bare token is kept for the direct request
  // at the end of the test.
  token = await standIn.client.loginDemo();
  await SpUtil.setData('token', `Bearer ${token}`);
  AppConfig.host = standIn.baseUrl;
  DioManager.instance.resetDio();
  registry = new StoreRegistry();
  const navigator = new AppNavigator();
  commonConfig.navigatorKey.currentState = {
    navigator,
    overlayContext: { navigator, read: (provider) => registry.read(provider) },
  };
});

afterEach(async () => {
  // Runs after a failed test too, so that a session left accelerating doesn't reach into the next
  // one. It comes before the simulator's reset, while the native side can still answer the stop.
  await AccelerateSessionService.stopSession();
  commonConfig.navigatorKey.currentState = undefined;
  window.tidewingSimulator?.reset();
  vi.restoreAllMocks();
});

describe('logging out while accelerating', () => {
  it('closes the server session and the accelerator, then ends the token', async () => {
    const started = await AccelerateSessionService.startSession(APP, 'tw_demo');
    // The second argument is the failure message: it prints the whole answer, so a start that
    // didn't succeed shows its reason.
    expect(started, JSON.stringify(started)).toMatchObject({ success: true });
    onTestFinished(
      followSessionInStore(registry.read(accelerateProviderProvider), AccelerateSessionService),
    );
    const simulator = window.tidewingSimulator!;
    // Forgets the calls made by the start, so a 'closeAccelerator' found below can only come from
    // the logout.
    simulator.calls = [];

    expect(await _handleLogout()).toBe(true);

    const sessions = (await standIn.client.sessions()).body as Array<{
      session_id: string;
      state: string;
    }>;
    // Matched by the id the start returned. A session missing from the list gives undefined and
    // fails as well, so 'closed' proves that the server kept the record and ended it.
    expect(sessions.find((s) => s.session_id === started.sessionId)?.state).toBe('closed');
    expect(simulator.calls.map((c) => c.method)).toContain('closeAccelerator');
    // Real timers run here and the simulator may report its new status after the logout has
    // resolved, so the status is polled for up to 5 seconds.
    await vi.waitFor(() => expect(simulator.status).toBe('DISCONNECTED'), { timeout: 5_000 });
    expect(accelerate().isAccelerating).toBe(false);
    // Sends the old token straight to the server, past the app's own request layer: 401 shows that
    // the login was ended there and not merely forgotten locally.
    expect((await standIn.client.get('/api/app/v1/getInfo', { token })).status).toBe(401);
  }, 30_000);
});
