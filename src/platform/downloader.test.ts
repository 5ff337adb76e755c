import { DownloadTaskStatus } from './downloader.shared';
import { browserDownloader } from './downloader.web';

const { enqueued, running, complete, failed } = DownloadTaskStatus;

/** A response whose body arrives in the given chunks; `length` is its Content-Length. */
function reply(chunks: number[], { status = 200, length }: { status?: number; length?: number }) {
  const parts = chunks.map((n) => new Uint8Array(n));
  const headers = new Map<string, string>([['content-type', 'application/octet-stream']]);
  if (length !== undefined) headers.set('content-length', String(length));
  return {
    ok: status >= 200 && status < 300,
    status,
    headers: { get: (k: string) => headers.get(k.toLowerCase()) ?? null },
    body: {
      getReader: () => ({
        read: async () =>
          parts.length > 0
            ? { done: false as const, value: parts.shift()! }
            : { done: true as const, value: undefined },
      }),
    },
  } as unknown as Response;
}

async function download(response: Response | Error) {
  const events: [string, number, number][] = [];
  const saved: [number, string][] = [];
  const service = browserDownloader(
    async () => {
      if (response instanceof Error) throw response;
      return response;
    },
    (blob, name) => saved.push([blob.size, name]),
  );
  service.registerCallback((id, status, progress) => events.push([id, status, progress]));
  const id = await service.enqueue({
    url: 'http://127.0.0.1/a.apk',
    savedDir: '',
    fileName: 'base.apk',
  });
  // the transfer runs on after enqueue has answered
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
  return { id, events, saved, service };
}

test('progress in whole percent up to complete; "install" hands the file to the browser', async () => {
  const { id, events, saved, service } = await download(reply([250, 250, 500], { length: 1000 }));
  expect(events).toEqual([
    [id, enqueued, 0],
    [id, running, 25],
    [id, running, 50],
    [id, running, 100],
    [id, complete, 100],
  ]);
  expect(await service.open(id)).toBe(true);
  expect(saved).toEqual([[1000, 'base.apk']]);
  expect(await service.open('task-unknown')).toBe(false);
});

test.each<[string, Response | Error, number]>([
  ['a refused address (404)', reply([10], { status: 404 }), 0],
  ['a dropped connection', new Error('network'), 0],
  ['a body shorter than announced', reply([300], { length: 1000 }), 30],
])('%s ends as failed, with nothing to open', async (_name, response, last) => {
  const { id, events, service } = await download(response);
  expect(events.at(-1)).toEqual([id, failed, last]);
  expect(events.some(([, s]) => s === complete)).toBe(false);
  expect(await service.open(id)).toBe(false);
});

test('without a Content-Length the progress stays 0 until complete', async () => {
  const { id, events } = await download(reply([100, 100], {}));
  expect(events).toEqual([
    [id, enqueued, 0],
    [id, complete, 100],
  ]);
});

describe('where a package may come from', () => {
  test.each<[string, string, string | undefined, boolean]>([
    ['https to the end', 'https://cdn.example.com/a.apk', 'https://cdn.example.com/a.apk', true],
    ['the stand-in on loopback', 'http://127.0.0.1:8686/a.apk', undefined, true],
    ['redirected to another https host', 'https://a.example/x', 'https://b.example/a.apk', true],
    ['redirected from https to plain http', 'https://a.example/x', 'http://b.example/a.apk', false],
    ['plain http from the start', 'http://cdn.example.com/a.apk', undefined, false],
    ['another scheme', 'ftp://cdn.example.com/a.apk', undefined, false],
  ])('%s', async (_name, start, final, saved) => {
    const asked: string[] = [];
    const service = browserDownloader(
      async (input) => {
        asked.push(String(input));
        const res = reply([100], { length: 100 });
        Object.defineProperty(res, 'url', { value: final ?? String(input) });
        return res;
      },
      () => {},
    );
    const events: number[] = [];
    service.registerCallback((_id, status) => events.push(status));
    const id = await service.enqueue({ url: start, savedDir: '', fileName: 'base.apk' });
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(events.at(-1)).toBe(saved ? complete : failed);
    expect(await service.open(id)).toBe(saved);
    // an address refused from the start is never fetched
    expect(asked).toEqual(start.startsWith('http://cdn') || start.startsWith('ftp') ? [] : [start]);
  });
});

describe('a download that stops sending', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /**
   * A transfer of 100 bytes: headers at `headersAt`, a 10-byte chunk at each time of `chunkAt`
   * (ms), then silence. Aborting the request fails whatever is waiting, as in a browser.
   */
  function timed(chunkAt: number[], headersAt = 0) {
    const events: [number, number][] = [];
    const fetchFn = (_input: unknown, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        const signal = init?.signal as AbortSignal;
        const onAbort = (fail: (e: unknown) => void) =>
          signal.addEventListener('abort', () => fail(signal.reason));
        onAbort(reject);
        const res = reply([], { length: 100 });
        let next = 0;
        let previous = headersAt;
        const read = () =>
          new Promise((done, fail) => {
            onAbort(fail);
            if (next >= chunkAt.length) return;
            const at = chunkAt[next++];
            setTimeout(() => done({ done: false, value: new Uint8Array(10) }), at - previous);
            previous = at;
          });
        Object.defineProperty(res, 'body', { value: { getReader: () => ({ read }) } });
        setTimeout(() => resolve(res), headersAt);
      });
    const service = browserDownloader(fetchFn as typeof fetch, () => {});
    service.registerCallback((_id, status, progress) => events.push([status, progress]));
    const start = () =>
      service.enqueue({ url: 'https://c.example/a.apk', savedDir: '', fileName: 'base.apk' });
    return { events, start };
  }

  test.each<[string, number[], number, number, [number, number]]>([
    ['no answer at all', [], 60_000, 15_000, [failed, 0]],
    ['silent after 10 %', [1000], 0, 16_000, [failed, 10]],
    ['a chunk every 14 s keeps going', [14_000, 28_000, 42_000], 0, 44_000, [running, 30]],
  ])('%s', async (_name, chunkAt, headersAt, until, last) => {
    const { events, start } = timed(chunkAt, headersAt);
    await start();
    await jest.advanceTimersByTimeAsync(until - 1000);
    if (last[0] === failed) expect(events.at(-1)?.[0]).not.toBe(failed);
    await jest.advanceTimersByTimeAsync(1000);
    expect(events.at(-1)).toEqual(last);
  });
});
