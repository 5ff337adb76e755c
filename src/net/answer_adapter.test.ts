// The XMLHttpRequest path of the client, the one phones and the web build run, under the real
// 15 s time-outs on fake timers. Its Node path is tested over real HTTP in dio_utils.int.test.ts.

import type * as DioModule from '@/net/dio_utils';
import { LoginBodyEntity } from '@/models/login_body_entity';
import { Toast } from '@/util/toast';

interface Script {
  headersAt: number;
  /** When each part of the body arrives; the last one ends it. */
  parts: [at: number, text: string][];
}

/** An XMLHttpRequest whose answer arrives as the script says. */
class ScriptedXhr extends EventTarget {
  static script: Script = { headersAt: 0, parts: [] };
  readyState = 0;
  status = 0;
  statusText = '';
  responseText = '';
  responseURL = '';
  responseType = '';
  timeout = 0;
  withCredentials = false;
  onloadend: (() => void) | null = null;
  onabort: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  private readonly timers: ReturnType<typeof setTimeout>[] = [];

  get response(): string {
    return this.responseText;
  }

  open(_method: string, url: string): void {
    this.responseURL = url;
    this.setState(1);
  }

  setRequestHeader(): void {}

  getAllResponseHeaders(): string {
    return this.readyState >= 2 ? 'content-type: application/json\r\n' : '';
  }

  send(): void {
    const { headersAt, parts } = ScriptedXhr.script;
    this.at(headersAt, () => {
      this.status = 200;
      this.statusText = 'OK';
      this.setState(2);
    });
    parts.forEach(([at, text], i) =>
      this.at(at, () => {
        this.responseText += text;
        this.setState(3);
        const progress = Object.assign(new Event('progress'), {
          loaded: this.responseText.length,
          total: 0,
          lengthComputable: false,
        });
        this.dispatchEvent(progress);
        if (i < parts.length - 1) return;
        this.setState(4);
        this.onloadend?.();
      }),
    );
  }

  abort(): void {
    this.timers.forEach(clearTimeout);
    this.setState(4);
    this.onabort?.();
  }

  private at(ms: number, run: () => void) {
    this.timers.push(setTimeout(run, ms));
  }

  private setState(state: number) {
    this.readyState = state;
    this.dispatchEvent(new Event('readystatechange'));
  }
}

const OK = '{"header":{"code":"10000"},"body":{"currEmpId":1}}';
const g = globalThis as { XMLHttpRequest?: unknown };
const previous = g.XMLHttpRequest;
let dio: typeof DioModule;

beforeAll(async () => {
  // axios looks for XMLHttpRequest when it is loaded, so the client is loaded after it is set
  g.XMLHttpRequest = ScriptedXhr;
  dio = await import('@/net/dio_utils');
});
afterAll(() => {
  g.XMLHttpRequest = previous;
});
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
  jest.spyOn(Toast, 'cancelToast').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the first-byte and gap time-outs on XMLHttpRequest', () => {
  test.each<[string, string, Script]>([
    ['headers at 14 s and the body at 16 s', 'ok', { headersAt: 14_000, parts: [[16_000, OK]] }],
    ['no headers within 15 s', '1004', { headersAt: 16_000, parts: [[16_500, OK]] }],
    [
      'headers at 1 s, then 16 s without a byte',
      '1004',
      { headersAt: 1000, parts: [[17_000, OK]] },
    ],
    [
      'a body in parts 10 s apart',
      'ok',
      {
        headersAt: 1000,
        parts: [
          [11_000, OK.slice(0, 10)],
          [21_000, OK.slice(10, 20)],
          [31_000, OK.slice(20)],
        ],
      },
    ],
  ])('%s: %s', async (_name, expected, script) => {
    ScriptedXhr.script = script;
    const outcomes: string[] = [];
    dio.DioUtils.reset().asyncRequestNetwork(dio.Method.post, 'x', LoginBodyEntity, {
      params: { body: {} },
      onSuccess: (body) => outcomes.push(body?.currEmpId === 1 ? 'ok' : 'no record'),
      onError: (code) => outcomes.push(code),
    });
    // the watching class stands in only while axios builds its request
    expect(g.XMLHttpRequest).toBe(ScriptedXhr);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(outcomes).toEqual([expected]);
  });
});
