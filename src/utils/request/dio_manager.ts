import axios, { type AxiosInstance } from 'axios';
import { AppConfig } from '../../config/app_config';
import { print } from '../../log/log_util';
import { fetchWithConnectTimeout } from './connect_timeout_fetch';
import { toRequestError } from './errors';
import { HeaderInterceptors } from './interceptors/header_interceptors';
import { LoadingInterceptor } from './interceptors/loading_interceptor';
import { LogsInterceptors } from './interceptors/logs_interceptors';

export const CONNECT_TIMEOUT_MS = 30_000;

/** Builds and caches the one HTTP client, rebuilt when the base address changes. */
export class DioManager {
  private static _instance: DioManager | undefined;

  cachedClient: AxiosInstance | undefined;
  currentBaseUrl: string | undefined;

  static get instance(): DioManager {
    DioManager._instance ??= new DioManager();
    return DioManager._instance;
  }

  getDioWithBaseUrl(): AxiosInstance {
    const host = AppConfig.host;
    if (!this.cachedClient || this.currentBaseUrl !== host) {
      print(`DioManager: 基础地址 ${this.currentBaseUrl ?? '无'} → ${host}`);
      this.currentBaseUrl = host;
      this.cachedClient = this._createDio(host);
      print(`DioManager: 新客户端 ${this.cachedClient.defaults.baseURL ?? ''}`);
    }
    return this.cachedClient;
  }

  _createDio(baseUrl?: string): AxiosInstance {
    const address = baseUrl ?? AppConfig.host;
    print(`DioManager: 创建客户端 ${address}`);
    const client = axios.create({
      baseURL: address,
      adapter: 'fetch',
      // No overall time-out: only the wait for a response to begin is bounded.
      timeout: 0,
      env: { fetch: fetchWithConnectTimeout(CONNECT_TIMEOUT_MS) },
      responseType: 'json',
    });
    delete client.defaults.headers.common.Accept;

    const header = new HeaderInterceptors();
    const logs = new LogsInterceptors();
    const loading = new LoadingInterceptor();
    // axios runs request interceptors last-added first: add them in reverse to get
    // header → log → loading, while response and error handlers run in the order added.
    client.interceptors.request.use((c) => loading.onRequest(c));
    client.interceptors.request.use((c) => logs.onRequest(c));
    client.interceptors.request.use((c) => header.onRequest(c));
    client.interceptors.response.use(
      (r) => header.onResponse(r),
      (e) => header.onError(e),
    );
    client.interceptors.response.use(
      (r) => logs.onResponse(r),
      (e) => logs.onError(e),
    );
    client.interceptors.response.use(
      (r) => loading.onResponse(r),
      (e) => loading.onError(e),
    );
    // Whatever failed leaves the client typed.
    client.interceptors.response.use(undefined, (e: unknown) => Promise.reject(toRequestError(e)));
    return client;
  }

  resetDio(): void {
    this.cachedClient = undefined;
    this.currentBaseUrl = undefined;
    print('DioManager: 客户端已重置');
  }
}
