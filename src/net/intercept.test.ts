import { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { Constant } from '@/common/common';
import { memoryCredentials } from '@/platform/credentials.double';
import { overridePlatform } from '@/platform/services';
import { AdapterInterceptor, AuthInterceptor } from '@/net/intercept';
import { saveAccessToken } from '@/util/access_token';

function request(): InternalAxiosRequestConfig {
  return { headers: new AxiosHeaders({ 'X-Old': '1', Cookie: 'a=b' }) };
}

describe('AuthInterceptor', () => {
  const restore = overridePlatform({ credentials: memoryCredentials().store });
  afterAll(restore);
  beforeEach(() => {
    Constant.UDID = 'Failed to get UDID.';
    Constant.VERSION = '1.0.0';
    Constant.BUILDNUMBER = '';
  });

  test('without a token: the identifiers only, the content type, nothing the caller set', async () => {
    await saveAccessToken('');
    const headers = AuthInterceptor.onRequest(request()).headers.toJSON();
    expect(headers).toEqual({
      udid: 'Failed to get UDID.',
      version: '1.0.0',
      buildNumber: '',
      'Content-Type': 'application/json;charset=UTF-8',
    });
  });

  test('with a token: the cookie is exactly the token, as stored', async () => {
    await saveAccessToken('t0k/en=+; x');
    const headers = AuthInterceptor.onRequest(request()).headers;
    expect(headers.get('Cookie')).toBe('BOH_ACCOUNT_TOKEN=t0k/en=+; x');
    // a new token applies from the next request on
    await saveAccessToken('second');
    expect(AuthInterceptor.onRequest(request()).headers.get('Cookie')).toBe(
      'BOH_ACCOUNT_TOKEN=second',
    );
  });
});

describe('AdapterInterceptor', () => {
  test.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['{"a":1}', '{"a":1}'],
    [{ a: 1 }, '{"a":1}'],
    [new TextEncoder().encode('字节'), '字节'],
  ])('%p becomes text', (data, text) => {
    const response = { data } as AxiosResponse;
    expect(AdapterInterceptor.onResponse(response).data).toBe(text);
  });

  test('a failure passes unchanged, its response body made text', async () => {
    const error = Object.assign(new Error('x'), { response: { data: undefined } });
    await expect(AdapterInterceptor.onError(error as never)).rejects.toBe(error);
    expect(error.response.data).toBe('');
  });
});
