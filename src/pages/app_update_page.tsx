import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useModels } from '@/app_models';
import { Constant } from '@/common/common';
import { Palette } from '@/common/palette';
import {
  type DownloadEvent,
  isFailedDownload,
  packageAddress,
  toDownloadEvent,
  updateButtonOf,
} from '@/pages/app_update_rules';
import { type DownloadStatus } from '@/platform/downloader.shared';
import { log } from '@/platform/log';
import { PortNameServer, ReceivePort } from '@/platform/ports';
import { platform } from '@/platform/services';
import { maybePop } from '@/widgets/app_bar';
import { Toast } from '@/util/toast';
import { IconButton } from '@/widgets/icon_button';
import { StatusBarStyle } from '@/widgets/status_bar_style';
import { Text } from '@/widgets/text';
import { VersionRow } from '@/widgets/version_row';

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

/** Installs the newer version: downloads the package with progress, or opens the store on iOS. */
export function AppUpdatePage() {
  const { basicData } = useModels();
  const insets = useSafeAreaInsets();
  const [event, setEvent] = useState<DownloadEvent | null>(null);
  // a press is on its way to a download: a second one must not enqueue another
  const starting = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    const port = new ReceivePort();
    claimPortName(port);
    port.listen((message) => {
      const next = toDownloadEvent(message);
      if (next === null) return;
      if (isFailedDownload(next)) {
        Toast.show('下载失败');
        setEvent(null);
        return;
      }
      setEvent(next);
    });
    if (Platform.OS !== 'ios') platform.downloader.registerCallback(downloadCallback);
    return () => {
      alive.current = false;
      // a newer page may have taken the name over: only our own registration goes
      if (PortNameServer.lookupPortByName(DOWNLOADER_PORT) === port.sendPort) {
        PortNameServer.removePortNameMapping(DOWNLOADER_PORT);
      }
      port.close();
    };
  }, []);

  const startUpdate = useCallback(async () => {
    if (Platform.OS === 'ios') {
      const { iosUrl } = basicData;
      if (await platform.urlLauncher.canLaunch(iosUrl)) await platform.urlLauncher.launch(iosUrl);
      else log.d(`Could not launch ${iosUrl}`);
      return;
    }
    const url = packageAddress(basicData.apkUrl, Constant.baseUrl());
    if (url === null) {
      Toast.show('安装包地址不安全，已停止下载');
      return;
    }
    Toast.show('更新中,请勿操作', 5000);
    const { downloader } = platform;
    const localPath = `${await downloader.storageDirectory()}/${DOWNLOAD_DIR}`;
    await downloader.ensureDirectory(localPath);
    await downloader.enqueue({ url, savedDir: localPath, fileName: PACKAGE_FILE });
  }, [basicData]);

  const onUpdate = useCallback(async () => {
    if (starting.current) return;
    starting.current = true;
    try {
      if (!(await storageGranted()) || !alive.current) return;
      await startUpdate();
    } catch (e) {
      log.d('update could not start', e);
      if (alive.current) Toast.show('下载失败');
    } finally {
      starting.current = false;
    }
  }, [startUpdate]);

  const onInstall = useCallback((taskId: string) => {
    setEvent(null);
    platform.downloader.open(taskId).then(
      (opened) => {
        if (!opened) Toast.show('安装包不存在，请重新下载');
      },
      (e: unknown) => log.d('installer did not open', e),
    );
  }, []);

  const button = updateButtonOf(event);
  const busy = button.kind === 'downloading';
  const label =
    button.kind === 'install'
      ? '安装'
      : button.kind === 'downloading'
        ? `下载中...${button.progress}%`
        : '立即更新';

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="app-update-page">
      <StatusBarStyle dark={false} />
      <View style={styles.bar}>
        <IconButton
          icon="close"
          size={26}
          color={Palette.text}
          label="关闭"
          onPress={maybePop}
          style={styles.close}
        />
      </View>
      <View style={styles.content}>
        <VersionRow
          look="page"
          desc={basicData.desc}
          pckSize={basicData.pckSize}
          style={styles.version}
        />
        <Pressable
          onPress={() => {
            if (button.kind === 'install') onInstall(button.taskId);
            else if (button.kind === 'update') void onUpdate();
          }}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ disabled: busy, busy }}
          aria-disabled={busy}
          style={[styles.button, busy ? styles.buttonBusy : null]}
        >
          {busy ? (
            <ActivityIndicator size="small" color={Palette.onPrimary} accessibilityLabel="下载中" />
          ) : null}
          <Text style={styles.buttonText}>{label}</Text>
        </Pressable>
        <Text style={styles.hint}>提示：软件更新中，请勿进行其他操作</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.updateBackground },
  bar: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 16, paddingTop: 8 },
  version: { marginBottom: 24 },
  button: {
    height: 46,
    borderRadius: 4,
    backgroundColor: Palette.primaryText,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonBusy: { opacity: 0.6 },
  buttonText: { color: Palette.onPrimary, fontSize: 16, marginLeft: 6 },
  hint: { alignSelf: 'flex-end', marginTop: 12, fontSize: 13, color: Palette.warningText },
});
