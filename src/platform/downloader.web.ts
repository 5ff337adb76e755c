import { log } from './log';
import {
  DOWNLOAD_IDLE_MS,
  type DownloadCallback,
  type Downloader,
  type DownloadRequest,
  type DownloadStatus,
  DownloadTaskStatus,
  secureDownloadAddress,
} from './downloader.shared';

/** Whole percent of a transfer; 0 while the size is unknown. */
function percentOf(written: number, total: number): number {
  if (total <= 0) return 0;
  return Math.min(100, Math.floor((written * 100) / total));
}

/** Hands a finished package to the browser, which saves it under the given name. */
export function saveThroughLink(blob: Blob, fileName: string): void {
  const href = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = href;
  a.download = fileName;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // the browser has taken its copy once the click has been handled
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
}

/**
 * A browser installs nothing: the package is fetched with progress, kept in memory and, on
 * "install", saved through a download link.
 */
export function browserDownloader(
  fetchFn: typeof fetch,
  save: (blob: Blob, fileName: string) => void,
): Downloader {
  let nextTask = 0;
  let callback: DownloadCallback | null = null;
  const finished = new Map<string, { blob: Blob; fileName: string }>();
  const report = (id: string, status: DownloadStatus, progress: number) =>
    callback?.(id, status, progress);

  async function run(id: string, { url, fileName }: DownloadRequest): Promise<void> {
    let last = 0;
    // a transfer that stops sending fails, whether it waits for the headers or for a byte
    const abort = new AbortController();
    let idle: ReturnType<typeof setTimeout> | undefined;
    const stillSending = () => {
      clearTimeout(idle);
      idle = setTimeout(() => abort.abort(new Error('no byte for 15 s')), DOWNLOAD_IDLE_MS);
    };
    try {
      if (!secureDownloadAddress(url)) throw new Error('not a secure address');
      stillSending();
      const res = await fetchFn(url, { cache: 'no-store', signal: abort.signal });
      // a browser follows redirects unseen: the address it ended at must be secure too
      if (res.url && !secureDownloadAddress(res.url)) throw new Error('redirected off https');
      if (!res.ok || res.body === null) throw new Error(`status ${res.status}`);
      const total = Number(res.headers.get('Content-Length') ?? -1);
      const reader = res.body.getReader();
      const parts: Uint8Array[] = [];
      let written = 0;
      for (;;) {
        stillSending();
        const { done, value } = await reader.read();
        if (done) break;
        parts.push(value);
        written += value.byteLength;
        const p = percentOf(written, total);
        if (p !== last) {
          last = p;
          report(id, DownloadTaskStatus.running, p);
        }
      }
      if (total > 0 && written !== total) throw new Error(`${written} of ${total} bytes`);
      const type = res.headers.get('Content-Type') ?? 'application/octet-stream';
      finished.set(id, { blob: new Blob(parts as BlobPart[], { type }), fileName });
      report(id, DownloadTaskStatus.complete, 100);
    } catch (e) {
      log.d('package download failed', e);
      abort.abort();
      report(id, DownloadTaskStatus.failed, last);
    } finally {
      clearTimeout(idle);
    }
  }

  return {
    async storageDirectory() {
      return '';
    },
    async ensureDirectory() {},
    registerCallback(next) {
      callback = next;
    },
    async enqueue(request) {
      const id = `task-${++nextTask}`;
      report(id, DownloadTaskStatus.enqueued, 0);
      void run(id, request);
      return id;
    },
    async open(taskId) {
      const done = finished.get(taskId);
      if (!done) return false;
      save(done.blob, done.fileName);
      return true;
    },
  };
}

export const downloader = browserDownloader(
  (input, init) => fetch(input, init),
  saveThroughLink,
) satisfies Downloader;
