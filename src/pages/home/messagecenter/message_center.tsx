import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '@/common/palette';
import { useModels } from '@/app_models';
import { PicturePage } from '@/widgets/picture_page';
import { Text } from '@/widgets/text';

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
  return (
    <PicturePage title="消息中心" testID="message-center">
      <View style={[styles.panel, { paddingBottom: insets.bottom }]}>
        <Text style={styles.empty}>暂无消息</Text>
      </View>
    </PicturePage>
  );
}

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    backgroundColor: Palette.messagePanel,
    alignItems: 'center',
    justifyContent: 'center',
  },
  empty: { fontSize: 14, color: Palette.textMuted },
});
