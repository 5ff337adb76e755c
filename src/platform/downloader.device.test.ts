import { startActivityAsync } from 'expo-intent-launcher';

import { downloader } from './downloader';
import { DownloadTaskStatus } from './downloader.shared';

const { enqueued, running, complete, failed } = DownloadTaskStatus;

// The file system's native side is absent here: files are paths with an existence flag, and a
// download is run by the test through the progress callback it was given.
const mockFs = {
  existing: new Set<string>(),
  deleted: [] as string[],
  tasks: [] as {
    url: string;
    dest: string;
    onProgress: (p: { bytesWritten: number; totalBytes: number }) => void;
    settle: (ok: boolean) => void;
    cancelled: boolean;
  }[],
};

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({})) }));
jest.mock('expo-file-system', () => {
  class MockFile {
    readonly uri: string;
    constructor(dir: string, name: string) {
      this.uri = `${dir}/${name}`;
    }
    get exists() {
      return mockFs.existing.has(this.uri);
    }
    get contentUri() {
      return `content://app.provider/${this.uri.split('/').pop()}`;
    }
    delete() {
      mockFs.deleted.push(this.uri);
      mockFs.existing.delete(this.uri);
    }
    static createDownloadTask(
      url: string,
      dest: MockFile,
      { onProgress }: { onProgress: (p: { bytesWritten: number; totalBytes: number }) => void },
    ) {
      let record: (typeof mockFs.tasks)[number] | undefined;
      return {
        downloadAsync: () =>
          new Promise((resolve, reject) => {
            record = {
              url,
              dest: dest.uri,
              onProgress,
              cancelled: false,
              settle: (ok) => {
                if (!ok) return reject(new Error('unable to download'));
                mockFs.existing.add(dest.uri);
                resolve(dest);
              },
            };
            mockFs.tasks.push(record);
          }),
        // the native side rejects the pending download once it has stopped
        cancel: () => {
          if (record) record.cancelled = true;
          record?.settle(false);
        },
      };
    }
  }
  class MockDirectory {
    readonly uri: string;
    constructor(path: string) {
      this.uri = path;
    }
    get exists() {
      return mockFs.existing.has(this.uri);
    }
    create() {
      mockFs.existing.add(this.uri);
    }
  }
  return {
    File: MockFile,
    Directory: MockDirectory,
    Paths: { document: { uri: 'file:///data/user/0/app/files/' } },
  };
});

let events: [string, number, number][];
beforeEach(() => {
  events = [];
  mockFs.existing.clear();
  mockFs.deleted = [];
  mockFs.tasks = [];
  jest.mocked(startActivityAsync).mockClear();
  downloader.registerCallback((id, status, progress) => events.push([id, status, progress]));
});

const flush = () => new Promise((r) => setTimeout(r, 0));
const DIR = 'file:///data/user/0/app/files/Download';

test('the package replaces an earlier base.apk, reports whole percents once each, and opens in the installer', async () => {
  expect(await downloader.storageDirectory()).toBe('file:///data/user/0/app/files');
  await downloader.ensureDirectory(DIR);
  expect(mockFs.existing.has(DIR)).toBe(true);
  mockFs.existing.add(`${DIR}/base.apk`);
  const id = await downloader.enqueue({
    url: 'https://cdn.example.com/a.apk',
    savedDir: DIR,
    fileName: 'base.apk',
  });
  expect(mockFs.deleted).toEqual([`${DIR}/base.apk`]);
  const task = mockFs.tasks[0];
  expect([task.url, task.dest]).toEqual(['https://cdn.example.com/a.apk', `${DIR}/base.apk`]);
  for (const written of [100, 101, 509, 1000])
    task.onProgress({ bytesWritten: written, totalBytes: 1000 });
  task.settle(true);
  await flush();
  expect(events).toEqual([
    [id, enqueued, 0],
    [id, running, 10],
    [id, running, 50],
    [id, running, 100],
    [id, complete, 100],
  ]);
  expect(await downloader.open(id)).toBe(true);
  expect(startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
    data: 'content://app.provider/base.apk',
    flags: 1,
    type: 'application/vnd.android.package-archive',
  });
});

test('a download that fails reports failed at its last progress and leaves nothing to open', async () => {
  const id = await downloader.enqueue({
    url: 'https://cdn.example.com/a.apk',
    savedDir: DIR,
    fileName: 'base.apk',
  });
  mockFs.tasks[0].onProgress({ bytesWritten: 30, totalBytes: 100 });
  mockFs.tasks[0].settle(false);
  await flush();
  expect(events.at(-1)).toEqual([id, failed, 30]);
  expect(await downloader.open(id)).toBe(false);
  expect(startActivityAsync).not.toHaveBeenCalled();
});

test('without a size the progress stays at 0 until the end', async () => {
  const id = await downloader.enqueue({
    url: 'https://cdn.example.com/a.apk',
    savedDir: DIR,
    fileName: 'base.apk',
  });
  mockFs.tasks[0].onProgress({ bytesWritten: 500, totalBytes: -1 });
  mockFs.tasks[0].settle(true);
  await flush();
  expect(events).toEqual([
    [id, enqueued, 0],
    [id, running, 0],
    [id, complete, 100],
  ]);
});

test.each(['http://cdn.example.com/a.apk', 'ftp://cdn.example.com/a.apk', 'not an address'])(
  'a package from %s is refused before any transfer',
  async (url) => {
    const id = await downloader.enqueue({ url, savedDir: DIR, fileName: 'base.apk' });
    expect(mockFs.tasks).toEqual([]);
    expect(events).toEqual([
      [id, enqueued, 0],
      [id, failed, 0],
    ]);
    expect(await downloader.open(id)).toBe(false);
  },
);

describe('a download that stops sending', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each<[string, number[], number, number | null]>([
    ['no byte at all', [], 15_000, 0],
    ['silent after 9 %', [1000], 16_000, 9],
    ['a chunk every 14 s', [14_000, 28_000, 42_000], 44_000, null],
  ])('%s', async (_name, chunkAt, until, failedAt) => {
    const id = await downloader.enqueue({
      url: 'https://cdn.example.com/a.apk',
      savedDir: DIR,
      fileName: 'base.apk',
    });
    const task = mockFs.tasks[0];
    let now = 0;
    for (const [i, at] of chunkAt.entries()) {
      await jest.advanceTimersByTimeAsync(at - now);
      now = at;
      // a part of the file is on disk while it comes
      mockFs.existing.add(`${DIR}/base.apk`);
      task.onProgress({ bytesWritten: 9 * (i + 1), totalBytes: 100 });
    }
    await jest.advanceTimersByTimeAsync(until - 1000 - now);
    expect(events.some(([, status]) => status === failed)).toBe(false);
    await jest.advanceTimersByTimeAsync(1000);
    if (failedAt === null) {
      expect(task.cancelled).toBe(false);
      expect(events.at(-1)).toEqual([id, running, 27]);
      return;
    }
    expect(task.cancelled).toBe(true);
    // once: the cancelled transfer's own failure adds nothing
    expect(events.filter(([, status]) => status === failed)).toEqual([[id, failed, failedAt]]);
    expect(mockFs.existing.has(`${DIR}/base.apk`)).toBe(false);
    expect(await downloader.open(id)).toBe(false);
  });
});
