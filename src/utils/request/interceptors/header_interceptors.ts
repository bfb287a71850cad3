/*
 * Prepares the headers of an outgoing call: JSON defaults first, the request's own headers over
 * them, then the stored token and tenant on top. Responses and errors pass through unchanged,
 * apart from a log line on a 401.
 */
import {
  AxiosHeaders,
  type AxiosError,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { SpKeys } from '../../../constants/sp_keys';
import { print } from '../../../log/log_util';
import { SpUtil } from '../../tool/sp_util';
import { takeSkipLoadingMarker } from '../request_options';

/** Content negotiation, the login token and the tenant on every call. */
export class HeaderInterceptors {
  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    // Must run before the headers are copied below, or the marker would be sent to the server.
    takeSkipLoadingMarker(config);
    const headers = new AxiosHeaders({ Accept: 'application/json' });
    if (!config.headers.has('content-type')) {
      headers.set('content-type', 'application/json; charset=utf-8');
    }
    // The request's own headers win over the two defaults.
    for (const [name, value] of Object.entries(config.headers.toJSON())) headers.set(name, value);
    // Set after the copy, so a stored token replaces an `Authorization` given by the request; an
    // empty one leaves it alone.
    const token = await SpUtil.getData(SpKeys.token, { type: 'string' });
    if (token) headers.set('Authorization', token);
    const tenantId = await SpUtil.getData(SpKeys.tenantId, { type: 'string' });
    if (tenantId) headers.set('tenant-id', tenantId);
    config.headers = headers;
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    return response;
  }

  onError(error: AxiosError): Promise<never> {
    if (error.response?.status === 401) print('Token可能已过期');
    return Promise.reject(error);
  }
}
