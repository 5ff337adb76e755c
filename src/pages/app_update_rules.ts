import { isLoopbackHost } from '@/common/build_settings';
import { type DownloadStatus, DownloadTaskStatus } from '@/platform/downloader.shared';

/** One report of the downloader as the page's port receives it: [task id, status, progress]. */
export type DownloadEvent = readonly [taskId: string, status: DownloadStatus, progress: number];

const STATUSES = new Set<number>(Object.values(DownloadTaskStatus));

/** A port message that is a download report, or null for anything else. */
export function toDownloadEvent(message: unknown): DownloadEvent | null {
  if (!Array.isArray(message) || message.length !== 3) return null;
  const [id, status, progress] = message as unknown[];
  if (typeof id !== 'string' || typeof status !== 'number' || !STATUSES.has(status)) return null;
  if (typeof progress !== 'number' || !Number.isFinite(progress)) return null;
  return [id, status as DownloadStatus, Math.max(0, Math.min(100, Math.round(progress)))];
}

export type UpdateButton =
  | { kind: 'update' }
  | { kind: 'install'; taskId: string }
  | { kind: 'downloading'; progress: number };

// A download that ended without its package: the page says so and offers the update again.
const ENDED_WITHOUT_FILE = new Set<DownloadStatus>([
  DownloadTaskStatus.failed,
  DownloadTaskStatus.canceled,
  DownloadTaskStatus.undefined,
]);

export function isFailedDownload(event: DownloadEvent): boolean {
  return ENDED_WITHOUT_FILE.has(event[1]);
}

/** The action button's state for the latest event (null: none yet, or the button was reset). */
export function updateButtonOf(event: DownloadEvent | null): UpdateButton {
  if (event === null || isFailedDownload(event)) return { kind: 'update' };
  if (event[1] === DownloadTaskStatus.complete) return { kind: 'install', taskId: event[0] };
  return { kind: 'downloading', progress: event[2] };
}

/** What the action button says. */
export function updateButtonLabel(button: UpdateButton): string {
  if (button.kind === 'install') return '安装';
  return button.kind === 'downloading' ? `下载中...${button.progress}%` : '立即更新';
}

/**
 * The address the package may be downloaded from, or null. A relative address is the
 * platform's own and is read against its base address; only https leaves the device (plain
 * http only to a loopback address, where the stand-in runs).
 */
export function packageAddress(apkUrl: string, baseUrl: string): string | null {
  if (apkUrl.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(apkUrl.trim(), baseUrl);
  } catch {
    return null;
  }
  if (url.username || url.password) return null;
  if (url.protocol === 'https:') return url.href;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return url.href;
  return null;
}
