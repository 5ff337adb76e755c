import {
  AxiosHeaders,
  type AxiosError,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { Constant } from '@/common/common';
import { tokenCookie } from '@/platform/token_cookie';
import { readAccessToken } from '@/util/access_token';

export const CONTENT_TYPE = 'application/json;charset=UTF-8';

export const AuthInterceptor = {
  /** Every request carries the device and build identifiers and, once signed in, the token. */
  onRequest(options: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    // read afresh: a sign-in or switch takes effect from the next request on
    const token = readAccessToken();
    const headers: Record<string, string> = {
      udid: String(Constant.UDID),
      version: String(Constant.VERSION),
      buildNumber: String(Constant.BUILDNUMBER),
    };
    tokenCookie.apply(headers, token);
    headers['Content-Type'] = CONTENT_TYPE;
    // whatever a caller set before is dropped
    options.headers = new AxiosHeaders(headers);
    return options;
  },
};

export const AdapterInterceptor = {
  adapterData<R extends { data?: unknown }>(response: R): R {
    const data = response.data;
    response.data =
      data === undefined || data === null
        ? ''
        : typeof data === 'string'
          ? data
          : data instanceof ArrayBuffer || ArrayBuffer.isView(data)
            ? new TextDecoder().decode(data as ArrayBuffer)
            : typeof data === 'object'
              ? JSON.stringify(data)
              : String(data);
    return response;
  },
  onResponse(response: AxiosResponse): AxiosResponse {
    return AdapterInterceptor.adapterData(response);
  },
  onError(error: AxiosError): Promise<never> {
    if (error.response) AdapterInterceptor.adapterData(error.response);
    return Promise.reject(error);
  },
};
