import { type ReactNode, type RefObject } from 'react';
import { Platform, ScrollView, StyleSheet, type TextInput, View } from 'react-native';

import { Palette } from '@/common/palette';
import { useModels } from '@/app_models';
import { useAppTheme } from '@/provider/theme_context';
import { ScreenUtil } from '@/util/screen_util';
import { Utils } from '@/util/utils';
import { KeyboardActions } from '@/widgets/keyboard_actions';
import { PicturePage } from '@/widgets/picture_page';
import { StatusBarStyle } from '@/widgets/status_bar_style';
import { Text } from '@/widgets/text';

export const NETWORK_NOTICE = '网络状态不可用，请检查网络！';

/** The frame of the sign-in and reset pages: header picture with the title, a card, the notice bar. */
export function LoginFrame({
  focusNodes,
  children,
}: {
  focusNodes: RefObject<TextInput | null>[];
  children: ReactNode;
}) {
  const theme = useAppTheme();
  const { themeProvider } = useModels();
  // read when drawn; the page does not redraw by itself when the network comes and goes
  const online = themeProvider.isNetworkAvailable;
  const w = ScreenUtil.setWidth;
  return (
    <PicturePage>
      {/* offline, the pale notice strip lies under the bar instead of the picture */}
      <StatusBarStyle dark={online} />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.scroll}
        bounces={false}
      >
        <View style={{ height: w(760) }}>
          <Text style={[styles.title, { marginTop: w(260), fontSize: ScreenUtil.setSp(78) }]}>
            会 员 收 银
          </Text>
        </View>
        <View
          style={[
            styles.card,
            {
              marginTop: -w(260),
              marginHorizontal: w(48),
              paddingHorizontal: w(50),
              paddingVertical: w(80),
              borderRadius: w(30),
            },
          ]}
        >
          {children}
        </View>
      </ScrollView>
      {Platform.OS === 'ios' ? (
        <KeyboardActions config={Utils.getKeyboardActionsConfig(theme, focusNodes)} />
      ) : null}
      {online ? null : (
        <View style={styles.notice} accessibilityRole="alert">
          <Text style={[styles.noticeText, { fontSize: ScreenUtil.setSp(40) }]}>
            {NETWORK_NOTICE}
          </Text>
        </View>
      )}
    </PicturePage>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, paddingBottom: 32 },
  title: { color: Palette.onPrimary, fontWeight: 'bold', textAlign: 'center' },
  card: {
    backgroundColor: Palette.surface,
    shadowColor: Palette.black,
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  notice: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: Palette.noticeBackground,
    paddingVertical: 8,
    paddingHorizontal: 16,
  },
  noticeText: { color: Palette.noticeText, textAlign: 'center' },
});
