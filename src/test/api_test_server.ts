import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { AppConfig } from '../config/app_config';
import { DioManager } from '../utils/request/dio_manager';
import { Loading } from '../utils/tool/loading_util';
import { startTestServer } from './http_server';

type TestServer = Awaited<ReturnType<typeof startTestServer>>;

/**
 * Points the request layer at a real loopback server for every test of the file, with a fresh
 * client, no requests received yet, the console quiet and the loading overlay stubbed (the overlay
 * is the request layer's business, whose tests look at the stubs). Register at the top of a file.
 */
export function apiTestServer(): Omit<TestServer, 'close'> {
  let server: TestServer | undefined;
  const current = (): TestServer => {
    if (!server) throw new Error('the test server is started in beforeAll');
    return server;
  };

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => current().close());
  beforeEach(() => {
    AppConfig.host = current().baseUrl;
    DioManager.instance.resetDio();
    current().received.length = 0;
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(Loading, 'show').mockImplementation(() => {});
    vi.spyOn(Loading, 'dismiss').mockImplementation(() => {});
    vi.spyOn(Loading, 'showError').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  return {
    get baseUrl() {
      return current().baseUrl;
    },
    get received() {
      return current().received;
    },
    respond: (handler) => current().respond(handler),
    json: (status, body) => current().json(status, body),
  };
}
