import axios, { type AxiosInstance, type AxiosRequestConfig, isCancel } from 'axios';

import { Constant } from '@/common/common';
import { type AnswerBody, type EntityType } from '@/entity_factory';
import { log } from '@/platform/log';
import { answerAdapter } from '@/net/answer_adapter';
import { BaseEntity, decodeEnvelope } from '@/net/base_entity';
import { ExceptionHandle, RequestTimeout } from '@/net/error_handle';
import { AdapterInterceptor, AuthInterceptor } from '@/net/intercept';
import { isSessionEnded, SessionRenewal, type SessionRenewer } from '@/net/session_renewal';
import { HeaderEntity } from '@/models/header_entity';
import { readAccessToken } from '@/util/access_token';
import { Toast } from '@/util/toast';

export enum Method {
  get = 'GET',
  post = 'POST',
  put = 'PUT',
  patch = 'PATCH',
  delete = 'DELETE',
  head = 'HEAD',
}

export interface RequestOptions<T> {
  onSuccess?: (body: T | null) => void;
  onError?: (code: string, msg: string) => void;
  /** The request body: a map is sent as JSON, a text as it is. */
  params?: unknown;
  queryParameters?: Record<string, string | number | boolean>;
  cancelToken?: AbortSignal;
  options?: AxiosRequestConfig;
  /**
   * Whether onSuccess reads the record (the default). A success whose body is null then fails as
   * undecodable; for a call that only needs to know it succeeded, it succeeds with no body.
   */
  needsRecord?: boolean;
  /**
   * Whether a refusal because the session has ended renews it and repeats the call once (the
   * default, where a renewer is set). The sign-in itself never does.
   */
  renewsSession?: boolean;
  /** No message of its own, neither for a failure nor by clearing one shown (a renewal's sign-in). */
  quiet?: boolean;
}

export interface DioSettings {
  baseUrl: string;
  connectTimeout: number;
  receiveTimeout: number;
}

const TIMEOUT_MS = 15000;

function failure<T extends AnswerBody>(code: string, message: string): BaseEntity<T> {
  const envelope = new BaseEntity<T>();
  const header = new HeaderEntity();
  header.code = code;
  header.app = '';
  header.message = message;
  envelope.header = header;
  return envelope;
}

/** Runs a caller's callback; what it throws is the caller's fault, logged and kept from the client. */
function deliver(url: string, callback: () => void): void {
  try {
    callback();
  } catch (e) {
    log.d(`接口回调异常： ${url}`, e);
  }
}

/** What a call came to: an answer, or a failure already said (by the renewal) that shows nothing. */
type Settled<T extends AnswerBody> = { envelope: BaseEntity<T>; shown?: boolean };

/** The one gateway to the platform's services. */
export class DioUtils {
  private static _instance: DioUtils | null = null;
  // outlives reset(): it belongs to the app, not to one client's settings
  private static renewal: SessionRenewal | null = null;
  private readonly dio: AxiosInstance;
  readonly settings: DioSettings;

  static get instance(): DioUtils {
    DioUtils._instance ??= new DioUtils();
    return DioUtils._instance;
  }

  /** Replaces the singleton (tests use it to point at a local server with short time-outs). */
  static reset(settings?: Partial<DioSettings>): DioUtils {
    DioUtils._instance = new DioUtils(settings);
    return DioUtils._instance;
  }

  /** Calls refused as signed out renew the session through `renewer` from now on; undone by the result. */
  static renewSessionsWith(renewer: SessionRenewer): () => void {
    const renewal = new SessionRenewal(renewer, readAccessToken);
    DioUtils.renewal = renewal;
    return () => {
      if (DioUtils.renewal === renewal) DioUtils.renewal = null;
    };
  }

  private constructor(settings: Partial<DioSettings> = {}) {
    this.settings = {
      baseUrl: `${Constant.baseUrl()}vozor-manage-api/`,
      connectTimeout: TIMEOUT_MS,
      receiveTimeout: TIMEOUT_MS,
      ...settings,
    };
    // eslint-disable-next-line import/no-named-as-default-member -- the instance factory is axios.create
    this.dio = axios.create({
      baseURL: this.settings.baseUrl,
      responseType: 'text',
      // the answer is decoded by our own codec, never by axios
      transformResponse: [(data: unknown) => data],
      validateStatus: () => true,
      maxRedirects: 5,
    });
    this.dio.interceptors.request.use(AuthInterceptor.onRequest);
    this.dio.interceptors.response.use(AdapterInterceptor.onResponse, AdapterInterceptor.onError);
  }

  /** Starts a call; exactly one of the callbacks (when given) runs with the outcome. */
  asyncRequestNetwork<T extends AnswerBody>(
    method: Method,
    url: string,
    type: EntityType<T>,
    {
      onSuccess,
      onError,
      params,
      queryParameters,
      cancelToken,
      options,
      needsRecord = true,
      renewsSession = true,
      quiet = false,
    }: RequestOptions<T> = {},
  ): void {
    const send = () => {
      // the token this attempt goes with, to tell whether a renewal has already replaced it
      const token = readAccessToken();
      return this._request<T>(
        method,
        url,
        type,
        params,
        queryParameters,
        cancelToken,
        options,
        needsRecord,
      ).then((envelope) => ({ envelope, token }));
    };
    // then(a, b) runs exactly one of the two, and deliver() keeps a throwing callback inside it
    this._settle(send, renewsSession).then(
      ({ envelope, shown = quiet }) => {
        const header = envelope.header;
        if (header !== null && header.code === ExceptionHandle.success) {
          if (!onSuccess) return;
          if (!quiet) Toast.cancelToast();
          deliver(url, () => onSuccess(envelope.body));
        } else {
          this._onError(url, header?.code ?? null, header?.message ?? null, onError, shown);
        }
      },
      (error: unknown) => {
        if (isCancel(error)) log.facility(`取消请求接口： ${url}`);
        const e = ExceptionHandle.handleException(error);
        this._onError(url, e.code, e.msg, onError, quiet);
      },
    );
  }

  /**
   * One attempt, and when the session has ended, a renewal and one more attempt. A failure the
   * renewal has already told the user about comes back as shown.
   */
  private async _settle<T extends AnswerBody>(
    send: () => Promise<{ envelope: BaseEntity<T>; token: string }>,
    renewsSession: boolean,
  ): Promise<Settled<T>> {
    const first = await send();
    const renewal = DioUtils.renewal;
    if (!renewsSession || renewal === null || !isSessionEnded(first.envelope.header?.code)) {
      return first;
    }
    const outcome = await renewal.after(first.token);
    if (outcome.kind === 'failed') {
      // no connection is no verdict on the session: the call fails as the sign-in did
      return { envelope: failure<T>(outcome.code, outcome.msg) };
    }
    if (outcome.kind !== 'renewed') return { envelope: first.envelope, shown: true };
    const again = await send();
    if (!isSessionEnded(again.envelope.header?.code)) return again;
    renewal.endedAgain(again.token);
    return { envelope: again.envelope, shown: true };
  }

  private async _request<T extends AnswerBody>(
    method: Method,
    url: string,
    type: EntityType<T>,
    data: unknown,
    queryParameters?: Record<string, string | number | boolean>,
    cancelToken?: AbortSignal,
    options?: AxiosRequestConfig,
    needsRecord = true,
  ): Promise<BaseEntity<T>> {
    const response = await this.exchange({
      ...(options ?? {}),
      method,
      url,
      data: typeof data === 'string' || data === undefined ? data : JSON.stringify(data),
      params: queryParameters,
      signal: cancelToken,
    });
    const text = typeof response.data === 'string' ? response.data : '';
    try {
      // React Native runs this on the JS thread, which is not the thread that draws the screen
      return decodeEnvelope(text, type, { needsRecord });
    } catch (e) {
      log.facility('数据解析错误', e);
      return failure<T>(ExceptionHandle.parse_error, ExceptionHandle.parse_error_msg);
    }
  }

  /**
   * One exchange, bounded by a connect time-out (until the answer's headers, its first bytes) and
   * from then on by a receive time-out (between bytes).
   */
  private exchange(config: AxiosRequestConfig) {
    const { connectTimeout, receiveTimeout } = this.settings;
    const controller = new AbortController();
    const callerSignal = config.signal as AbortSignal | undefined;
    let timeout: RequestTimeout | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (phase: 'connect' | 'receive', ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timeout = new RequestTimeout(phase);
        controller.abort();
      }, ms);
    };
    const onCallerAbort = () => controller.abort();
    if (callerSignal?.aborted) controller.abort();
    callerSignal?.addEventListener('abort', onCallerAbort);
    arm('connect', connectTimeout);
    return this.dio
      .request<string>({
        ...config,
        signal: controller.signal,
        adapter: answerAdapter(() => arm('receive', receiveTimeout)),
        onDownloadProgress: () => arm('receive', receiveTimeout),
      })
      .catch((e: unknown) => {
        throw timeout ?? e;
      })
      .finally(() => {
        clearTimeout(timer);
        callerSignal?.removeEventListener('abort', onCallerAbort);
      });
  }

  private _onError(
    url: string,
    code: string | null,
    message: string | null,
    onError?: (code: string, msg: string) => void,
    shown = false,
  ): void {
    let c = code;
    let m = message;
    if (c === null) {
      c = ExceptionHandle.unknown_error;
      m = ExceptionHandle.unknown_error_msg;
    }
    // a refusal without a message still tells the user something
    const msg = m ?? ExceptionHandle.unknown_error_msg;
    log.facility(`接口请求异常： code: ${c}, msg: ${msg}`);
    if (!shown) {
      Toast.cancelToast();
      Toast.show(msg);
    }
    if (onError) deliver(url, () => onError(c, msg));
  }
}
