/** A download's state, numbered as the background downloader reports it. */
export const DownloadTaskStatus = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const;
export type DownloadStatus = (typeof DownloadTaskStatus)[keyof typeof DownloadTaskStatus];

/** Called for every change of a task: its id, its state and its progress in whole percent. */
export type DownloadCallback = (taskId: string, status: DownloadStatus, progress: number) => void;

export interface DownloadRequest {
  url: string;
  savedDir: string;
  fileName: string;
}

/** Downloads a package with progress and hands the finished file to the system's installer. */
export interface Downloader {
  /** The app's own storage directory, where no permission is needed; no trailing separator. */
  storageDirectory(): Promise<string>;
  /** Creates the directory (and its parents) when it does not exist. */
  ensureDirectory(path: string): Promise<void>;
  /** The one callback that hears every task; a later call replaces it. */
  registerCallback(callback: DownloadCallback): void;
  /** Starts a download, replacing a file of the same name; resolves with the task's id. */
  enqueue(request: DownloadRequest): Promise<string>;
  /** Opens the finished file of a task; false when there is none to open. */
  open(taskId: string): Promise<boolean>;
}

/** A download with no byte for this long has failed, as a request that stops answering does. */
export const DOWNLOAD_IDLE_MS = 15000;

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/;

/**
 * Whether a package may be fetched from this address, the start and every redirect alike: only
 * https, or plain http to a loopback host (where the stand-in runs).
 */
export function secureDownloadAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && LOOPBACK.test(url.hostname);
}
