import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { isJsonMap } from '../../../models/json';
import { print } from '../../tool/log_util';
import { Loading } from '../../tool/loading_util';
import { reLoginPrompt } from '../relogin';
import { isSkipLoading } from '../request_options';

const FALLBACK_ERROR = '请求失败，请稍后重试';

function messageOf(body: unknown): string | undefined {
  if (!isJsonMap(body)) return undefined;
  const message = body.resultMessage;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/** The loading overlay, the error toast and the expired-login dialog. */
export class LoadingInterceptor {
  /** On while the re-login dialog is up, so a burst of failures shows it once. */
  private _reLoginShowing = false;

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (!isSkipLoading(config)) Loading.show();
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    const skip = isSkipLoading(response.config);
    if (!skip) Loading.dismiss();
    const body: unknown = response.data;
    const map = isJsonMap(body) ? body : {};
    if (map.success === true || map.code === 0) return response;
    const message = typeof map.resultMessage === 'string' ? map.resultMessage : '';
    if (map.success === false && message.includes('token')) {
      this._showReLoginDialog();
    } else if (map.code === 401) {
      this._showReLoginDialog();
    } else if (!skip) {
      Loading.showError(messageOf(body) ?? FALLBACK_ERROR);
    }
    return response;
  }

  onError(error: AxiosError): Promise<never> {
    const skip = isSkipLoading(error.config);
    if (!skip) Loading.dismiss();
    if (error.response?.status === 401) {
      this._showReLoginDialog();
    } else if (!skip) {
      Loading.showError(messageOf(error.response?.data) ?? FALLBACK_ERROR);
    }
    return Promise.reject(error);
  }

  private _showReLoginDialog(): void {
    if (this._reLoginShowing) return;
    const prompt = reLoginPrompt();
    if (!prompt) {
      print('登录已过期，但重新登录对话框尚未就绪');
      return;
    }
    this._reLoginShowing = true;
    prompt.ask().then(
      (relogin) => {
        this._reLoginShowing = false;
        if (relogin) prompt.leaveToLogin();
      },
      (error: unknown) => {
        this._reLoginShowing = false;
        print(`重新登录对话框失败: ${String(error)}`);
      },
    );
  }
}
