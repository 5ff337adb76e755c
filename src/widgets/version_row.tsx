import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { Palette } from '@/common/palette';
import { LoadAssetImage } from '@/widgets/load_image';
import { Text } from '@/widgets/text';

/** The prompt's row sits in a white dialog; the download page's, larger, on its grey page. */
export type VersionRowLook = 'prompt' | 'page';

const LOOKS = {
  prompt: { icon: 48, desc: { fontSize: 15 }, size: { color: Palette.textQuiet } },
  page: {
    icon: 56,
    desc: { fontSize: 16, fontWeight: 'bold' },
    // the quieter grey falls short of 4.5:1 on the page's grey
    size: { color: Palette.textMuted },
  },
} as const;

/** The new version: the app's icon beside its description and the package's size. */
export function VersionRow({
  look,
  desc,
  pckSize,
  style,
}: {
  look: VersionRowLook;
  desc: string;
  pckSize: string;
  style?: StyleProp<ViewStyle>;
}) {
  const { icon, desc: descLook, size: sizeLook } = LOOKS[look];
  return (
    <View style={[styles.row, style]}>
      <LoadAssetImage name="icon/icon" width={icon} height={icon} />
      <View style={styles.texts}>
        <Text style={[styles.desc, descLook]}>{desc}</Text>
        <Text style={[styles.size, sizeLook]}>{`安装包大小：${pckSize}MB`}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginLeft: 12 },
  desc: { color: Palette.text },
  size: { fontSize: 13, marginTop: 6 },
});
