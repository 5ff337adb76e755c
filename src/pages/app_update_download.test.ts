import { Platform } from 'react-native';

import { PackageDownload } from '@/pages/app_update_download';
import { fakeDownloader } from '@/platform/downloader.double';
import { DownloadTaskStatus } from '@/platform/downloader.shared';
import { fakePermissions } from '@/platform/permissions.double';
import { overridePlatform } from '@/platform/services';
import { Toast } from '@/util/toast';

const { running, complete, failed, canceled } = DownloadTaskStatus;

let toasts: string[];
let restore: () => void;
let downloads: ReturnType<typeof fakeDownloader>;

beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'android');
  toasts = [];
  jest.spyOn(Toast, 'show').mockImplementation((text) => {
    toasts.push(text ?? '');
  });
  downloads = fakeDownloader();
  restore = overridePlatform({
    downloader: downloads.service,
    permissions: fakePermissions({ granted: true }).service,
  });
});
afterEach(() => {
  restore();
  jest.restoreAllMocks();
});

const model = () =>
  new PackageDownload({ apkUrl: 'http://127.0.0.1:8686/downloads/app.apk', iosUrl: '' });
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

test('before any report, and for anything that is not one, the button offers the update', () => {
  const download = model();
  const changed = jest.fn();
  download.subscribe(changed);
  expect(download.button).toEqual({ kind: 'update' });
  download.receive('progress');
  download.receive(['task-1', running]);
  download.receive(['task-1', 99, 10]);
  expect(download.button).toEqual({ kind: 'update' });
  expect(changed).not.toHaveBeenCalled();
});

test('reports move the button from the progress on to "安装" for the finished task', () => {
  const download = model();
  download.receive(['task-1', running, 40.4]);
  expect(download.button).toEqual({ kind: 'downloading', progress: 40 });
  download.receive(['task-1', complete, 100]);
  expect(download.button).toEqual({ kind: 'install', taskId: 'task-1' });
  expect(toasts).toEqual([]);
});

test.each([
  ['failed', failed],
  ['cancelled', canceled],
])('a %s download says "下载失败" and offers the update again', (_, status) => {
  const download = model();
  download.receive(['task-1', running, 60]);
  download.receive(['task-1', status, 60]);
  expect(download.button).toEqual({ kind: 'update' });
  expect(toasts).toEqual(['下载失败']);
});

test('"安装" opens the installer for that task and resets the button', async () => {
  const download = model();
  download.receive(['task-7', complete, 100]);
  download.press();
  expect(download.button).toEqual({ kind: 'update' });
  await flush();
  expect(downloads.opened).toEqual(['task-7']);
});

test('a press while attached enqueues the package once, however often it is pressed', async () => {
  const download = model();
  const detach = download.attach();
  download.press();
  download.press();
  await flush();
  expect(downloads.requests).toEqual([
    {
      url: 'http://127.0.0.1:8686/downloads/app.apk',
      savedDir: '/data/user/0/app/files/Download',
      fileName: 'base.apk',
    },
  ]);
  expect(toasts).toEqual(['更新中,请勿操作']);
  detach();
});

test('reports reach the attached model through the named port, and none once it is released', async () => {
  const download = model();
  const detach = download.attach();
  downloads.emit('task-1', running, 30);
  await flush();
  expect(download.button).toEqual({ kind: 'downloading', progress: 30 });
  detach();
  downloads.emit('task-1', running, 80);
  await flush();
  expect(download.button).toEqual({ kind: 'downloading', progress: 30 });
});
