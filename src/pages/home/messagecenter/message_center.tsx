import { useEffect, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '@/common/palette';
import { useModels } from '@/app_models';
import { assetByPath } from '@/util/image_utils';
import { MyAppBar } from '@/widgets/app_bar';
import { Text } from '@/widgets/text';

export const MESSAGE_CENTER_BACKGROUND = 'assets/images/login/logo_head.png';

/** Lists no messages: opening it marks them all read. */
export function MessageCenter() {
  const { themeProvider } = useModels();
  // once per page, even where an effect is run twice on purpose
  const cleared = useRef(false);
  useEffect(() => {
    if (cleared.current) return;
    cleared.current = true;
    void themeProvider.clearMessageCount();
  }, [themeProvider]);
  const insets = useSafeAreaInsets();
  const background = assetByPath(MESSAGE_CENTER_BACKGROUND);
  return (
    <View style={styles.page} testID="message-center">
      {background ? (
        <Image
          source={background}
          style={styles.picture}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
        />
      ) : null}
      <MyAppBar
        backgroundColor={Palette.transparent}
        title=""
        centredTitle="消息中心"
        backImage="assets/images/ic_black.png"
        actionName=""
        showBack
        height={48}
      />
      <View style={[styles.panel, { paddingBottom: insets.bottom }]}>
        <Text style={styles.empty}>暂无消息</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.primary },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  panel: {
    flex: 1,
    backgroundColor: Palette.messagePanel,
    alignItems: 'center',
    justifyContent: 'center',
  },
  empty: { fontSize: 14, color: Palette.textMuted },
});
