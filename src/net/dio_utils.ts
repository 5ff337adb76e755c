import axios, { type AxiosInstance, type AxiosRequestConfig, isCancel } from 'axios';

import { Constant } from '@/common/common';
import { type AnswerBody, type EntityType } from '@/entity_factory';
import { log } from '@/platform/log';
import { answerAdapter } from '@/net/answer_adapter';
import { BaseEntity, decodeEnvelope } from '@/net/base_entity';
import { ExceptionHandle, RequestTimeout } from '@/net/error_handle';
import { AdapterInterceptor, AuthInterceptor } from '@/net/intercept';
import { HeaderEntity } from '@/models/header_entity';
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
}

export interface DioSettings {
  baseUrl: string;
  connectTimeout: number;
  receiveTimeout: number;
}

const TIMEOUT_MS = 15000;

function parseFailure<T extends AnswerBody>(): BaseEntity<T> {
  const envelope = new BaseEntity<T>();
  const header = new HeaderEntity();
  header.code = ExceptionHandle.parse_error;
  header.app = '';
  header.message = ExceptionHandle.parse_error_msg;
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

/** The one gateway to the platform's services. */
export class DioUtils {
  private static _instance: DioUtils | null = null;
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
    }: RequestOptions<T> = {},
  ): void {
    // then(a, b) runs exactly one of the two, and deliver() keeps a throwing callback inside it
    this._request<T>(
      method,
      url,
      type,
      params,
      queryParameters,
      cancelToken,
      options,
      needsRecord,
    ).then(
      (envelope) => {
        const header = envelope.header;
        if (header !== null && header.code === ExceptionHandle.success) {
          if (!onSuccess) return;
          Toast.cancelToast();
          deliver(url, () => onSuccess(envelope.body));
        } else {
          this._onError(url, header?.code ?? null, header?.message ?? null, onError);
        }
      },
      (error: unknown) => {
        if (isCancel(error)) log.facility(`取消请求接口： ${url}`);
        const e = ExceptionHandle.handleException(error);
        this._onError(url, e.code, e.msg, onError);
      },
    );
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
      return parseFailure<T>();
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
    Toast.cancelToast();
    Toast.show(msg);
    if (onError) deliver(url, () => onError(c, msg));
  }
}
