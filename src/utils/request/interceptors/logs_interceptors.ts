import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { LogUtil } from '../../../log/log_util';

/** One debug line per call. Headers and bodies are never printed: they carry the token. */
export class LogsInterceptors {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    LogUtil.d(`→ ${(config.method ?? 'get').toUpperCase()} ${config.url ?? ''}`);
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    LogUtil.d(`← ${response.status} ${response.config.url ?? ''}`);
    return response;
  }

  onError(error: AxiosError): Promise<never> {
    LogUtil.d(`✕ ${error.response?.status ?? error.code ?? 'error'} ${error.config?.url ?? ''}`);
    return Promise.reject(error);
  }
}
