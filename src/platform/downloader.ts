import { Directory, File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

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

const APK_TYPE = 'application/vnd.android.package-archive';
// FLAG_GRANT_READ_URI_PERMISSION: the installer may read our file through the content address
const GRANT_READ = 1;

/** Whole percent of a transfer; 0 while the size is unknown. */
export function percentOf(written: number, total: number): number {
  if (total <= 0) return 0;
  return Math.min(100, Math.floor((written * 100) / total));
}

let nextTask = 0;
const finished = new Map<string, File>();
let callback: DownloadCallback | null = null;

function report(id: string, status: DownloadStatus, progress: number): void {
  callback?.(id, status, progress);
}

// Our file provider covers only the app's files and cache, so the package lives in the app's
// document directory: the installer can be handed a content address for it, and no storage
// permission is needed.
export const downloader = {
  async storageDirectory() {
    return Paths.document.uri.replace(/\/+$/, '');
  },
  async ensureDirectory(path: string) {
    const dir = new Directory(path);
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  },
  registerCallback(next: DownloadCallback) {
    callback = next;
  },
  async enqueue({ url, savedDir, fileName }: DownloadRequest) {
    const id = `task-${++nextTask}`;
    const dest = new File(savedDir, fileName);
    if (dest.exists) dest.delete();
    report(id, DownloadTaskStatus.enqueued, 0);
    // Redirects are followed natively; a release build's cleartext policy refuses every plain
    // http hop, this refuses the start
    if (!secureDownloadAddress(url)) {
      log.d('package download refused: not a secure address');
      report(id, DownloadTaskStatus.failed, 0);
      return id;
    }
    let last = -1;
    let ended = false;
    const end = (status: DownloadStatus, progress: number, file?: File) => {
      if (ended) return;
      ended = true;
      clearTimeout(idle);
      if (file) finished.set(id, file);
      else if (status === DownloadTaskStatus.failed && dest.exists) dest.delete();
      report(id, status, progress);
    };
    // a transfer that stops sending fails like a request that stops answering
    let idle: ReturnType<typeof setTimeout> | undefined;
    const stillSending = () => {
      clearTimeout(idle);
      idle = setTimeout(() => {
        log.d('package download stalled');
        end(DownloadTaskStatus.failed, Math.max(last, 0));
        task.cancel();
      }, DOWNLOAD_IDLE_MS);
    };
    const task = File.createDownloadTask(url, dest, {
      onProgress: ({ bytesWritten, totalBytes }) => {
        if (ended) return;
        stillSending();
        const p = percentOf(bytesWritten, totalBytes);
        if (p === last) return;
        last = p;
        report(id, DownloadTaskStatus.running, p);
      },
    });
    stillSending();
    task.downloadAsync().then(
      (file) => {
        if (file === null) end(DownloadTaskStatus.paused, Math.max(last, 0));
        else end(DownloadTaskStatus.complete, 100, file);
      },
      (e: unknown) => {
        log.d('package download failed', e);
        end(DownloadTaskStatus.failed, Math.max(last, 0));
      },
    );
    return id;
  },
  async open(taskId: string) {
    const file = finished.get(taskId);
    if (!file || !file.exists) return false;
    await startActivityAsync('android.intent.action.VIEW', {
      data: file.contentUri,
      flags: GRANT_READ,
      type: APK_TYPE,
    });
    return true;
  },
} satisfies Downloader;
