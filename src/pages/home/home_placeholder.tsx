import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '@/common/palette';
import { DoubleTapBackExitApp } from '@/widgets/double_tap_back_exit_app';
import { Text } from '@/widgets/text';

/** Stands where the home page goes, so that signing in can be tried from end to end. */
export function HomePlaceholder() {
  const insets = useSafeAreaInsets();
  return (
    <DoubleTapBackExitApp duration={2500}>
      <View style={[styles.page, { paddingTop: insets.top }]} testID="home-placeholder">
        <Text accessibilityRole="header" style={styles.title}>
          首页
        </Text>
        <Text style={styles.note}>这里是首页，功能即将上线。</Text>
      </View>
    </DoubleTapBackExitApp>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.surface,
  },
  title: { fontSize: 20, color: Palette.text, fontWeight: 'bold' },
  note: { marginTop: 12, fontSize: 14, color: Palette.textSecondary },
});
