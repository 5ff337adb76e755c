// axios reports the bytes of an answer's body, never the moment its status line and headers arrive;
// the client's first-byte time-out needs that moment. This wraps the adapter axios would pick itself
// so that it also reports the headers.

import {
  type AxiosAdapter,
  AxiosError,
  type AxiosResponse,
  getAdapter,
  type InternalAxiosRequestConfig,
  isAxiosError,
  isCancel,
} from 'axios';

/** XMLHttpRequest.HEADERS_RECEIVED: the status line and the headers are in. */
const HEADERS_RECEIVED = 2;

/**
 * The platform's adapter, answering with the body as text, that calls `onHeaders` once when the
 * final answer's headers have arrived (after any redirects it follows).
 */
export function answerAdapter(onHeaders: () => void): AxiosAdapter {
  return typeof XMLHttpRequest === 'undefined' ? streamedAdapter(onHeaders) : xhrAdapter(onHeaders);
}

/** Phones and browsers: axios's XMLHttpRequest adapter, its request watched for readyState 2. */
function xhrAdapter(onHeaders: () => void): AxiosAdapter {
  const adapter = getAdapter('xhr');
  return (config) => {
    const Native = globalThis.XMLHttpRequest;
    // axios creates its request synchronously within this call, so the watching subclass is in
    // place for exactly that one request and no other code ever sees it
    globalThis.XMLHttpRequest = class extends Native {
      constructor() {
        super();
        const watch = () => {
          if (this.readyState < HEADERS_RECEIVED) return;
          this.removeEventListener('readystatechange', watch);
          onHeaders();
        };
        this.addEventListener('readystatechange', watch);
      }
    };
    try {
      return adapter(config);
    } finally {
      globalThis.XMLHttpRequest = Native;
    }
  };
}

/** Node (the tests and tools): axios's http adapter yields the headers with a body stream, read here. */
function streamedAdapter(onHeaders: () => void): AxiosAdapter {
  const adapter = getAdapter('http');
  return async (config: InternalAxiosRequestConfig) => {
    const response = (await adapter({ ...config, responseType: 'stream' })) as AxiosResponse<
      AsyncIterable<Uint8Array>
    >;
    onHeaders();
    const decoder = new TextDecoder();
    let text = '';
    try {
      for await (const chunk of response.data) text += decoder.decode(chunk, { stream: true });
      text += decoder.decode();
    } catch (e) {
      // a broken body fails like it does in axios's own reading of it
      if (isAxiosError(e) || isCancel(e)) throw e;
      throw AxiosError.from(e, undefined, config, response.request, response);
    }
    return { ...response, data: text };
  };
}
