import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Palette } from '@/common/palette';
import { type OrgTreeBody } from '@/models/org_tree_entity';
import { pressKeys } from '@/widgets/press_keys';
import { Text } from '@/widgets/text';

/** Logical pixels of indent per level of depth. */
export const INDENT_PX = 10;
/** Every row is this tall, divider included, so the list can place any row without drawing it. */
export const ROW_HEIGHT = 48;
const ROW_INSET = 16;

const depthOf = (n: OrgTreeBody) => n.path?.length ?? 0;
const isBold = (n: OrgTreeBody) => n.orgType === 0 || n.orgType === 122;

/** Where the list puts row `index`, all rows being one height. */
export const storeRowLayout = (_: ArrayLike<OrgTreeBody> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

/** One node of the organisation tree as a radio row, indented by its depth; tap, Enter or Space. */
export const StoreRow = memo(function StoreRow({
  node,
  checked,
  onTap,
}: {
  node: OrgTreeBody;
  checked: boolean;
  onTap: (node: OrgTreeBody) => void;
}) {
  const name = node.name ?? '';
  const tap = () => onTap(node);
  return (
    <Pressable
      onPress={tap}
      {...pressKeys('radio', tap)}
      accessibilityRole="radio"
      // a node without a name still needs something to be called by
      accessibilityLabel={name !== '' ? name : String(node.id ?? '')}
      accessibilityState={{ checked }}
      // the web build reads only the aria form
      aria-checked={checked}
      testID={`store-row-${node.id ?? ''}`}
      style={[styles.row, { paddingLeft: ROW_INSET + INDENT_PX * depthOf(node) }]}
    >
      <View style={[styles.radio, checked ? styles.radioOn : null]}>
        {checked ? <View style={styles.radioDot} /> : null}
      </View>
      <Text numberOfLines={1} style={[styles.name, isBold(node) ? styles.bold : null]}>
        {name}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: ROW_INSET,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.hairline,
  },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: Palette.textQuiet,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // the darker orange: a state mark needs 3:1 against the white rows
  radioOn: { borderColor: Palette.primaryText },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: Palette.primaryText },
  name: { flex: 1, marginLeft: 12, fontSize: 15, color: Palette.text },
  bold: { fontWeight: 'bold' },
});
