/*
 * Draws a row of pressable menu entries, each an icon over a one-line caption. FlexItem lays the
 * entries out in the order given, and each FlexButton reads the shared models itself, so the
 * caller passes only entries and the colour choice. A press hands the entry and a context built
 * from basicData to tapFunction, which takes it from there.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useModels } from '@/app_models';
import { Palette } from '@/common/palette';
import { tapContextOf, tapFunction } from '@/pages/home/function_tap_rule';
import { useModel } from '@/provider/change_notifier';
import { type MenuEntry } from '@/provider/menu_catalogue';
import { toCssColor } from '@/util/color';
import { ScreenUtil } from '@/util/screen_util';
import { LoadAssetImage } from '@/widgets/load_image';
import { Text } from '@/widgets/text';

export interface FlexItemProps {
  items: readonly MenuEntry[];
  /** Captions in each entry's own colour; otherwise white, for the header picture. */
  useItemColor: boolean;
}

function FlexButton({ entry, useItemColor }: { entry: MenuEntry; useItemColor: boolean }) {
  const { basicData } = useModels();
  // redrawn when a sign-in or an account switch replaces the record
  useModel(basicData, (m) => m.loginBodyEntity);
  const color = useItemColor ? toCssColor(entry.color) : Palette.onPrimary;
  // The tap context is built inside the press handler, so it reflects basicData at the moment of
  // the tap, not of the last draw. Icon width and height share the setWidth scale; a caption with
  // fontSize 24 is drawn at setSp(26).
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={entry.label}
      onPress={() => tapFunction(entry, tapContextOf(basicData))}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
    >
      <LoadAssetImage
        name={entry.icon}
        width={ScreenUtil.setWidth(entry.width)}
        height={ScreenUtil.setWidth(entry.height)}
      />
      <Text
        numberOfLines={1}
        style={{
          color,
          fontSize: ScreenUtil.setSp(entry.fontSize + 2),
          marginTop: ScreenUtil.setWidth(18),
        }}
      >
        {entry.label}
      </Text>
    </Pressable>
  );
}

/** A row of function buttons, the free space spread between them, edge to edge. */
export function FlexItem({ items, useItemColor }: FlexItemProps) {
  // Labels serve as keys, so they must differ within a row. A single entry sits at the left edge,
  // and an empty list leaves an empty row.
  return (
    <View style={styles.row}>
      {items.map((entry) => (
        <FlexButton key={entry.label} entry={entry} useItemColor={useItemColor} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  button: { alignItems: 'center' },
  pressed: { opacity: 0.5 },
});
