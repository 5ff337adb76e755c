import { Platform } from 'react-native';

import { Constant } from '@/common/common';
import {
  type DownloadEvent,
  isFailedDownload,
  packageAddress,
  toDownloadEvent,
  type UpdateButton,
  updateButtonOf,
} from '@/pages/app_update_rules';
import { type DownloadStatus } from '@/platform/downloader.shared';
import { log } from '@/platform/log';
import { PortNameServer, ReceivePort } from '@/platform/ports';
import { platform } from '@/platform/services';
import { type BasicData } from '@/provider/basic_data_provider';
import { ChangeNotifier } from '@/provider/change_notifier';
import { Toast } from '@/util/toast';

export const DOWNLOADER_PORT = 'downloader_send_port';
export const PACKAGE_FILE = 'base.apk';
export const DOWNLOAD_DIR = 'Download';

/**
 * Runs where the downloader calls back: it knows no page, only the port's name, so a page that
 * has gone receives nothing and the newest page receives everything.
 */
function downloadCallback(taskId: string, status: DownloadStatus, progress: number): void {
  PortNameServer.lookupPortByName(DOWNLOADER_PORT)?.send([taskId, status, progress]);
}

/** Registers under the port's name, taking it over from an earlier page that still holds it. */
function claimPortName(port: ReceivePort): void {
  while (!PortNameServer.registerPortWithName(port.sendPort, DOWNLOADER_PORT)) {
    PortNameServer.removePortNameMapping(DOWNLOADER_PORT);
  }
}

async function storageGranted(): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  const { permissions } = platform;
  if (await permissions.checkStorage()) return true;
  return permissions.requestStorage();
}

/**
 * The update page's download, from "立即更新" to "安装": the downloader's reports arrive through
 * the named port and move the button on; a failed download offers the update again.
 */
export class PackageDownload extends ChangeNotifier {
  // the latest report that counts: none yet, or the button was reset
  private event: DownloadEvent | null = null;
  // a press is on its way to a download: a second one must not enqueue another
  private starting = false;
  private attached = false;

  constructor(private readonly basicData: Pick<BasicData, 'apkUrl' | 'iosUrl'>) {
    super();
  }

  get button(): UpdateButton {
    return updateButtonOf(this.event);
  }

  /** Takes the port's name over and listens to it while the page is shown; returns the release. */
  attach(): () => void {
    this.attached = true;
    const port = new ReceivePort();
    claimPortName(port);
    port.listen((message) => this.receive(message));
    if (Platform.OS !== 'ios') platform.downloader.registerCallback(downloadCallback);
    return () => {
      this.attached = false;
      // a newer page may have taken the name over: only our own registration goes
      if (PortNameServer.lookupPortByName(DOWNLOADER_PORT) === port.sendPort) {
        PortNameServer.removePortNameMapping(DOWNLOADER_PORT);
      }
      port.close();
    };
  }

  /** One message from the port; anything but a download report is passed over. */
  receive(message: unknown): void {
    const next = toDownloadEvent(message);
    if (next === null) return;
    if (isFailedDownload(next)) Toast.show('下载失败');
    this.event = isFailedDownload(next) ? null : next;
    this.notifyListeners();
  }

  /** The button: starts the update, or opens the installer once the package is in. */
  press(): void {
    const button = this.button;
    if (button.kind === 'install') this.install(button.taskId);
    else if (button.kind === 'update') void this.update();
  }

  private async update(): Promise<void> {
    if (this.starting) return;
    this.starting = true;
    try {
      if (!(await storageGranted()) || !this.attached) return;
      await this.start();
    } catch (e) {
      log.d('update could not start', e);
      if (this.attached) Toast.show('下载失败');
    } finally {
      this.starting = false;
    }
  }

  /** The store page on iOS; elsewhere the package, into the app's own Download folder. */
  private async start(): Promise<void> {
    if (Platform.OS === 'ios') {
      const { iosUrl } = this.basicData;
      if (await platform.urlLauncher.canLaunch(iosUrl)) await platform.urlLauncher.launch(iosUrl);
      else log.d(`Could not launch ${iosUrl}`);
      return;
    }
    const url = packageAddress(this.basicData.apkUrl, Constant.baseUrl());
    if (url === null) {
      Toast.show('安装包地址不安全，已停止下载');
      return;
    }
    Toast.show('更新中,请勿操作', 5000);
    const { downloader } = platform;
    const localPath = `${await downloader.storageDirectory()}/${DOWNLOAD_DIR}`;
    await downloader.ensureDirectory(localPath);
    await downloader.enqueue({ url, savedDir: localPath, fileName: PACKAGE_FILE });
  }

  private install(taskId: string): void {
    this.event = null;
    this.notifyListeners();
    platform.downloader.open(taskId).then(
      (opened) => {
        if (!opened) Toast.show('安装包不存在，请重新下载');
      },
      (e: unknown) => log.d('installer did not open', e),
    );
  }
}
