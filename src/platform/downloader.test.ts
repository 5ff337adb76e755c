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
