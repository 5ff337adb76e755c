import { StyleSheet, View } from 'react-native';

import { Palette } from '@/common/palette';
import { useAppTheme } from '@/provider/theme_context';
import { ThemeUtils } from '@/util/theme_utils';
import { MyAppBar } from '@/widgets/app_bar';
import { LoadAssetImage } from '@/widgets/load_image';
import { Text } from '@/widgets/text';

/** A tab whose content is not in the app yet: its title, its icon and what it will hold. */
export function ComingTab({
  title,
  icon,
  note,
  testID,
}: {
  title: string;
  icon: string;
  note: string;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.page, { backgroundColor: ThemeUtils.getBackgroundColor(theme) }]}
      testID={testID}
    >
      <MyAppBar
        backgroundColor={Palette.surface}
        title=""
        centredTitle={title}
        backImage=""
        actionName=""
        showBack={false}
        height={48}
      />
      <View style={styles.body}>
        <LoadAssetImage name={icon} width={72} height={72} fit="contain" color={Palette.primary} />
        <Text style={styles.note}>{note}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  note: { marginTop: 16, fontSize: 15, color: Palette.textMuted, textAlign: 'center' },
});
