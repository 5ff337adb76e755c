import { StyleSheet, View } from 'react-native';

import { Palette } from '@/common/palette';
import { useAppTheme } from '@/provider/theme_context';
import { ThemeUtils } from '@/util/theme_utils';
import { MyAppBar } from '@/widgets/app_bar';
import { StateLayout, StateType } from '@/widgets/state_layout';

export function WidgetNotFound() {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: ThemeUtils.getBackgroundColor(theme) }]}>
      <MyAppBar
        backgroundColor={Palette.primary}
        title=""
        centredTitle="页面不存在"
        backImage="assets/images/ic_black.png"
        actionName=""
        showBack
        height={48}
      />
      <StateLayout type={StateType.account} hintText="页面不存在" />
    </View>
  );
}

/** A page that is not part of the app yet: its route exists and shows the not-found page. */
export function pendingPage(name: string) {
  return <WidgetNotFound key={name} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
