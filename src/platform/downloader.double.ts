import {
  type DownloadCallback,
  type Downloader,
  type DownloadRequest,
  type DownloadStatus,
  DownloadTaskStatus,
} from './downloader.shared';

/**
 * A downloader under the test's control: enqueued requests are recorded, and `emit` plays the
 * background downloader calling back with a task's state.
 */
export function fakeDownloader(directory = '/data/user/0/app/files') {
  let callback: DownloadCallback | null = null;
  const requests: DownloadRequest[] = [];
  const opened: string[] = [];
  const created: string[] = [];
  let next = 0;
  const service: Downloader = {
    async storageDirectory() {
      return directory;
    },
    async ensureDirectory(path) {
      if (!created.includes(path)) created.push(path);
    },
    registerCallback(cb) {
      callback = cb;
    },
    async enqueue(request) {
      requests.push(request);
      return `task-${++next}`;
    },
    async open(taskId) {
      opened.push(taskId);
      return true;
    },
  };
  return {
    service,
    requests,
    opened,
    created,
    /** What the background downloader would report for a task. */
    emit(taskId: string, status: DownloadStatus, progress: number) {
      if (callback === null) throw new Error('no download callback registered');
      callback(taskId, status, progress);
    },
    lastTaskId: () => `task-${next}`,
    Status: DownloadTaskStatus,
  };
}
