import { isAxiosError, isCancel } from 'axios';

export class NetError {
  constructor(
    readonly code: string,
    readonly msg: string,
  ) {}
}

/** Raised by the client itself when no byte arrived in time (connect) or the answer stalled (receive). */
export class RequestTimeout extends Error {
  constructor(readonly phase: 'connect' | 'send' | 'receive') {
    super(`${phase} time-out`);
    this.name = 'RequestTimeout';
  }
}

export type FailureKind = 'socket' | 'http' | 'other' | 'timeout' | 'cancel' | 'unknown';

const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EAI_AGAIN',
  'EPIPE',
  'ERR_NETWORK',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);
const TIMEOUT_CODES = new Set(['ETIMEDOUT', 'ECONNABORTED']);
// a redirect that cannot be followed (another scheme, a malformed address) fails as the server's fault
const HTTP_CODES = new Set([
  'ERR_FR_TOO_MANY_REDIRECTS',
  'ERR_FR_REDIRECTION_FAILURE',
  'ERR_BAD_RESPONSE',
  'ERR_INVALID_URL',
]);

function codesOf(e: unknown, depth = 0): string[] {
  if (e === null || typeof e !== 'object' || depth > 3) return [];
  const o = e as { code?: unknown; cause?: unknown; message?: unknown };
  const own = typeof o.code === 'string' ? [o.code] : [];
  // "socket hang up" carries ECONNRESET; aborted bodies carry ERR_STREAM_PREMATURE_CLOSE
  const msg = typeof o.message === 'string' ? o.message : '';
  if (/socket hang up|aborted|premature close|terminated/i.test(msg)) own.push('ECONNRESET');
  return [...own, ...codesOf(o.cause, depth + 1)];
}

/** Classifies a failed exchange; every failure object gets a kind, none is rejected. */
export function classify(error: unknown): FailureKind {
  if (error instanceof RequestTimeout) return 'timeout';
  if (isCancel(error)) return 'cancel';
  if (!isAxiosError(error)) return 'unknown';
  const codes = codesOf(error);
  if (codes.some((c) => TIMEOUT_CODES.has(c))) return 'timeout';
  if (codes.some((c) => c.startsWith('HPE_') || HTTP_CODES.has(c))) return 'http';
  if (codes.some((c) => SOCKET_CODES.has(c) || c === 'ERR_STREAM_PREMATURE_CLOSE')) return 'socket';
  return 'other';
}

const MESSAGES: Record<FailureKind, NetError> = {
  socket: new NetError('1002', '网络异常，请检查你的网络！'),
  http: new NetError('1003', '服务器异常！'),
  other: new NetError('1000', '网络异常，请检查你的网络！'),
  timeout: new NetError('1004', '连接超时！'),
  cancel: new NetError('1005', '取消请求'),
  unknown: new NetError('9999', '未知异常'),
};

const CLIENT_CODES = new Set(Object.values(MESSAGES).map((m) => m.code));

export class ExceptionHandle {
  static readonly success = '10000';
  static readonly parse_error = 'ExceptionHandle.parse_error';
  static readonly parse_error_msg = '数据解析错误';
  static readonly unknown_error = '9999';
  static readonly unknown_error_msg = '未知异常';

  /**
   * Whether a failure was found by the client itself (no connection, a time-out, a bad answer)
   * rather than refused by the platform in an answer's header.
   */
  static isClientFailure(code: string): boolean {
    return code === ExceptionHandle.parse_error || CLIENT_CODES.has(code);
  }

  static handleException(error: unknown): NetError {
    try {
      return MESSAGES[classify(error)];
    } catch {
      return MESSAGES.unknown;
    }
  }
}
