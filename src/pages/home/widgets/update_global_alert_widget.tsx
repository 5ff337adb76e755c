import { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useModels } from '@/app_models';
import { Palette } from '@/common/palette';
import { useModel } from '@/provider/change_notifier';
import { NavigatorUtils } from '@/routers/navigator_utils';
import { RoutePaths } from '@/routers/route_paths';
import { IconButton, type IconLook } from '@/widgets/icon_button';
import { Text } from '@/widgets/text';
import { VersionRow } from '@/widgets/version_row';

export const OFFLINE_NOTICE = '网络状态不可用，请检查网络！';

const CLOSE: IconLook = { name: 'close', size: 22, color: Palette.textQuiet };

function UpdatePrompt() {
  const { basicData } = useModels();
  const close = () => basicData.setUpdateStatus();
  const update = () =>
    // the prompt is gone on return, however the download page was left
    NavigatorUtils.pushModal(RoutePaths.appUpdatePage, { onClose: close });
  return (
    // the dimming layer answers every touch, so nothing under it is reached
    <View style={styles.scrim} onStartShouldSetResponder={() => true} testID="update-prompt-scrim">
      <View style={styles.card} accessibilityViewIsModal testID="update-prompt">
        <View style={styles.closeRow}>
          <IconButton
            icon={CLOSE}
            label="关闭更新提示"
            onPress={close}
            style={styles.closeButton}
          />
        </View>
        <VersionRow look="prompt" desc={basicData.desc} pckSize={basicData.pckSize} />
        <View style={styles.actions}>
          <Pressable onPress={close} accessibilityRole="button" style={styles.action}>
            <Text style={styles.actionText}>下次再说</Text>
          </Pressable>
          <Pressable onPress={update} accessibilityRole="button" style={styles.action}>
            <Text style={styles.actionText}>去更新</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

function OfflineNotice() {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.notice, { paddingTop: insets.top + 6 }]} testID="offline-notice">
      <Text style={styles.noticeText}>{OFFLINE_NOTICE}</Text>
    </View>
  );
}

/**
 * Wraps the home page's content with the update prompt, while the basic data asks for it, and
 * the offline notice at the top. The network flag is read as the wrapper is built, not
 * observed: the notice changes with the next build. The notice takes its own room above the
 * content, which then has no status bar to leave room for, so it covers nothing (such as the Me
 * tab's sign-out at the top).
 */
export function UpdateGlobalAlertWidget({ child }: { child: ReactNode }) {
  const { basicData, themeProvider } = useModels();
  const shown = useModel(basicData, (b) => b.flag);
  const online = themeProvider.isNetworkAvailable;
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.frame}>
      {online ? null : <OfflineNotice />}
      <SafeAreaInsetsContext.Provider value={online ? insets : { ...insets, top: 0 }}>
        {/* under the prompt nothing answers a touch, also where the scrim is not hit-tested */}
        <View style={styles.frame} pointerEvents={shown ? 'none' : 'auto'}>
          {child}
        </View>
      </SafeAreaInsetsContext.Provider>
      {shown ? <UpdatePrompt /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  scrim: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Palette.dialogScrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 340,
    borderRadius: 8,
    backgroundColor: Palette.surface,
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 8 },
  closeButton: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  action: { paddingHorizontal: 12, paddingVertical: 10, marginLeft: 4 },
  actionText: { fontSize: 15, color: Palette.actionBlue },
  notice: {
    paddingBottom: 6,
    backgroundColor: Palette.noticeBackground,
    alignItems: 'center',
  },
  noticeText: { fontSize: 13, color: Palette.noticeText },
});
