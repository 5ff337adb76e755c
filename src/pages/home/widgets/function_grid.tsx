import { Pressable, StyleSheet, View } from 'react-native';

import { useModels } from '@/app_models';
import { Palette } from '@/common/palette';
import { tapContextOf, tapFunction } from '@/pages/home/function_tap_rule';
import { type MenuEntry } from '@/provider/menu_catalogue';
import { toCssColor } from '@/util/color';
import { ScreenUtil } from '@/util/screen_util';
import { LoadAssetImage } from '@/widgets/load_image';
import { Text } from '@/widgets/text';

export const GRID_COLUMNS = 4;
/** Width to height of a cell. */
export const CELL_RATIO = 1.48;
/** The icon is drawn this much smaller than the entry's size, in design units. */
const ICON_INSET = 9;

function Cell({ entry, width }: { entry: MenuEntry; width: number }) {
  const { basicData } = useModels();
  const disabled = entry.unable === true;
  const color = disabled ? Palette.disabledFunction : toCssColor(entry.color);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={entry.label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : () => tapFunction(entry, tapContextOf(basicData))}
      style={({ pressed }) => [
        styles.cell,
        { width, height: width / CELL_RATIO },
        pressed && !disabled ? styles.pressed : null,
      ]}
    >
      <LoadAssetImage
        name={entry.icon}
        width={ScreenUtil.setWidth(entry.width - ICON_INSET)}
        height={ScreenUtil.setWidth(entry.height - ICON_INSET)}
        color={disabled ? Palette.disabledFunction : undefined}
      />
      <Text
        numberOfLines={1}
        style={{
          color,
          fontSize: ScreenUtil.setSp(entry.fontSize + 2),
          marginTop: ScreenUtil.setWidth(20),
        }}
      >
        {entry.label}
      </Text>
    </Pressable>
  );
}

/** Functions in rows of four; the page around it scrolls, the grid itself does not. */
export function FunctionGrid({ items, width }: { items: readonly MenuEntry[]; width: number }) {
  // a hair under a quarter, so that rounding never pushes the fourth cell onto the next row
  const cell = Math.floor((width / GRID_COLUMNS) * 100) / 100;
  return (
    <View style={[styles.grid, { width }]}>
      {items.map((entry) => (
        <Cell key={entry.label} entry={entry} width={cell} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: Palette.ripple },
});
