import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useModels } from '@/app_models';
import { Palette } from '@/common/palette';
import { PackageDownload } from '@/pages/app_update_download';
import { updateButtonLabel } from '@/pages/app_update_rules';
import { useModel } from '@/provider/change_notifier';
import { NavigatorUtils } from '@/routers/navigator_utils';
import { IconButton, type IconLook } from '@/widgets/icon_button';
import { StatusBarStyle } from '@/widgets/status_bar_style';
import { Text } from '@/widgets/text';
import { VersionRow } from '@/widgets/version_row';

const CLOSE: IconLook = { name: 'close', size: 26, color: Palette.text };

/** Installs the newer version: downloads the package with progress, or opens the store on iOS. */
export function AppUpdatePage() {
  const { basicData } = useModels();
  const insets = useSafeAreaInsets();
  const [download] = useState(() => new PackageDownload(basicData));
  useEffect(() => download.attach(), [download]);
  const button = useModel(download, (d) => d.button);
  const busy = button.kind === 'downloading';
  const label = updateButtonLabel(button);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="app-update-page">
      <StatusBarStyle dark={false} />
      <View style={styles.bar}>
        <IconButton
          icon={CLOSE}
          label="关闭"
          onPress={() => NavigatorUtils.goBack()}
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
          onPress={() => download.press()}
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
