/*
 * Ties a call to what the user sees: an overlay while it runs, then a toast or the re-login dialog
 * if it went wrong. A call marked to skip loading gets neither overlay nor toast, but an expired
 * login still opens the dialog. Refused answers are passed on as responses and errors stay
 * rejected, so callers decide for themselves.
 */
import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { isJsonMap } from '../../../models/json';
import { envelopeOfBody } from '../../../models/common/envelope';
import { Loading } from '../../tool/loading_util';
import { isExpiredLogin, showReLoginDialog } from '../relogin';
import { isSkipLoading } from '../request_options';

const FALLBACK_ERROR = '请求失败，请稍后重试';

function messageOf(body: unknown): string | undefined {
  const message = envelopeOfBody(body).resultMessage;
  // An empty message becomes undefined, since `??` at the callers would otherwise keep it and show
  // a blank toast.
  return message === '' ? undefined : message;
}

/** The loading overlay, the error toast and the expired-login dialog. */
export class LoadingInterceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (!isSkipLoading(config)) Loading.show();
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    const skip = isSkipLoading(response.config);
    if (!skip) Loading.dismiss();
    const body: unknown = response.data;
    const envelope = envelopeOfBody(body);
    const code = isJsonMap(body) ? body.code : undefined;
    // Either sign of success is enough: `{ code: 0 }` passes without any "success" field.
    if (envelope.success === true || code === 0) return response;
    if (isExpiredLogin({ status: response.status, body, url: response.config.url })) {
      this._showReLoginDialog();
    } else if (!skip) {
      Loading.showError(messageOf(body) ?? FALLBACK_ERROR);
    }
    return response;
  }

  onError(error: AxiosError): Promise<never> {
    const skip = isSkipLoading(error.config);
    if (!skip) Loading.dismiss();
    if (
      error.response &&
      isExpiredLogin({
        status: error.response.status,
        body: error.response.data,
        url: error.config?.url,
      })
    ) {
      this._showReLoginDialog();
    } else if (!skip) {
      Loading.showError(messageOf(error.response?.data) ?? FALLBACK_ERROR);
    }
    return Promise.reject(error);
  }

  private _showReLoginDialog(): void {
    showReLoginDialog();
  }
}
