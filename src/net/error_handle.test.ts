import { AxiosError, CanceledError } from 'axios';

import { classify, ExceptionHandle, RequestTimeout } from '@/net/error_handle';

const cause = (code: string, message = code) => Object.assign(new Error(message), { code });
const axiosErr = (code?: string, c?: Error) => {
  const e = new AxiosError('failed', code);
  if (c) e.cause = c;
  return e;
};

describe('failure classification', () => {
  test.each<[string, unknown, string]>([
    ['refused connection', axiosErr('ECONNREFUSED', cause('ECONNREFUSED')), 'socket'],
    ['reset in the middle', axiosErr(undefined, cause('ECONNRESET')), 'socket'],
    ['socket hang up', axiosErr(undefined, new Error('socket hang up')), 'socket'],
    ['unknown host', axiosErr('ENOTFOUND'), 'socket'],
    ['browser network error', axiosErr(AxiosError.ERR_NETWORK), 'socket'],
    ['bad HTTP from the server', axiosErr(undefined, cause('HPE_INVALID_CONSTANT')), 'http'],
    ['too many redirects', axiosErr(AxiosError.ERR_FR_TOO_MANY_REDIRECTS), 'http'],
    [
      'a redirect to another scheme',
      axiosErr('ERR_FR_REDIRECTION_FAILURE', cause('ERR_FR_REDIRECTION_FAILURE')),
      'http',
    ],
    ['other exchange failure', axiosErr(AxiosError.ERR_BAD_OPTION_VALUE), 'other'],
    ['axios time-out', axiosErr(AxiosError.ECONNABORTED), 'timeout'],
    ['connect time-out of the client', new RequestTimeout('connect'), 'timeout'],
    ['receive time-out of the client', new RequestTimeout('receive'), 'timeout'],
    ['cancellation', new CanceledError(), 'cancel'],
    ['not a transport failure', new TypeError('x'), 'unknown'],
    ['not even an error', 'boom', 'unknown'],
    ['null', null, 'unknown'],
  ])('%s', (_name, failure, kind) => {
    expect(classify(failure)).toBe(kind);
  });

  test.each<[unknown, string, string]>([
    [axiosErr('ECONNREFUSED'), '1002', '网络异常，请检查你的网络！'],
    [axiosErr(AxiosError.ERR_FR_TOO_MANY_REDIRECTS), '1003', '服务器异常！'],
    [axiosErr(AxiosError.ERR_BAD_OPTION_VALUE), '1000', '网络异常，请检查你的网络！'],
    [new RequestTimeout('receive'), '1004', '连接超时！'],
    [new CanceledError(), '1005', '取消请求'],
    [{}, '9999', '未知异常'],
  ])('%# gives its code and message', (failure, code, msg) => {
    expect(ExceptionHandle.handleException(failure)).toEqual({ code, msg });
  });
});
