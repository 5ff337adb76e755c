import { ScrollView, StyleSheet, View } from 'react-native';

import { Palette } from '@/common/palette';
import { useAppTheme } from '@/provider/theme_context';
import { ThemeUtils } from '@/util/theme_utils';
import { MyAppBar } from '@/widgets/app_bar';
import { Text } from '@/widgets/text';

export interface WebViewPlaceholderProps {
  title?: string;
  url?: string;
  isShowAppBar: boolean;
}

/**
 * Stands where the in-app web page goes: shows what the page was asked to open, so that every
 * way into a management page can be followed to its address.
 */
export function WebViewPlaceholder({
  title = '',
  url = '',
  isShowAppBar,
}: WebViewPlaceholderProps) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.page, { backgroundColor: ThemeUtils.getBackgroundColor(theme) }]}
      testID="webview-placeholder"
    >
      <MyAppBar
        backgroundColor={Palette.primary}
        title=""
        centredTitle={title}
        backImage="assets/images/ic_black.png"
        actionName=""
        showBack
        height={48}
      />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.note}>网页即将在应用内打开</Text>
        <Text style={styles.caption}>网页地址</Text>
        <Text selectable style={styles.url} testID="webview-url">
          {url}
        </Text>
        <Text style={styles.caption}>标题栏</Text>
        <Text style={styles.value} testID="webview-app-bar">
          {isShowAppBar ? '显示' : '不显示'}
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16 },
  note: { fontSize: 15, color: Palette.text, marginBottom: 8 },
  caption: { marginTop: 16, fontSize: 13, color: Palette.textMuted },
  url: { marginTop: 6, fontSize: 14, lineHeight: 20, color: Palette.text },
  value: { marginTop: 6, fontSize: 14, color: Palette.text },
});
