import Ionicons from '@expo/vector-icons/Ionicons';
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Palette } from '@/common/palette';
import { ScreenUtil } from '@/util/screen_util';
import { LoadAssetImage } from '@/widgets/load_image';
import { Text } from '@/widgets/text';

/** The mark at an entry icon's top right corner: a spot without text, or a short text. */
export type BadgeMark = { kind: 'spot' } | { kind: 'text'; text: string };

function Badge({ mark }: { mark: BadgeMark }) {
  const u = ScreenUtil.setWidth;
  if (mark.kind === 'spot') {
    return (
      <View
        testID="badge-spot"
        style={[styles.badge, { width: u(24), height: u(24), borderRadius: u(12), top: -u(4) }]}
      />
    );
  }
  return (
    <View
      testID="badge"
      style={[
        styles.badge,
        styles.textBadge,
        {
          minWidth: u(44),
          height: u(44),
          borderRadius: u(22),
          paddingHorizontal: u(10),
          top: -u(14),
          right: -u(18),
        },
      ]}
    >
      <Text style={[styles.badgeText, { fontSize: ScreenUtil.setSp(28) }]}>{mark.text}</Text>
    </View>
  );
}

/** The entry icon: an asset, or a drawn icon where the app has no picture of its own. */
export type EntryIcon = { asset: string } | { drawn: ReactNode };

/** One full-width entry: icon, label, an optional value text and an arrow. */
export function MyEntryRow({
  icon,
  label,
  value,
  badge,
  accessibilityLabel,
  disabled = false,
  onPress,
}: {
  icon: EntryIcon;
  label: string;
  value?: string;
  badge?: BadgeMark | null;
  accessibilityLabel?: string;
  disabled?: boolean;
  onPress: () => void;
}) {
  const u = ScreenUtil.setWidth;
  const sp = ScreenUtil.setSp;
  const side = u(66);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={`my-entry:${label}`}
      style={({ pressed }) => [
        styles.row,
        { minHeight: u(160), paddingHorizontal: u(50) },
        pressed ? styles.pressed : null,
      ]}
    >
      <View style={{ width: side, height: side }}>
        {'asset' in icon ? (
          <LoadAssetImage name={icon.asset} width={side} height={side} fit="contain" />
        ) : (
          icon.drawn
        )}
      </View>
      <Text style={[styles.label, { fontSize: sp(44), marginLeft: u(40) }]}>{label}</Text>
      <View style={styles.space} />
      {value ? (
        <Text
          numberOfLines={1}
          style={[styles.value, { fontSize: sp(38), marginHorizontal: u(16) }]}
          testID={`my-entry-value:${label}`}
        >
          {value}
        </Text>
      ) : null}
      <Ionicons name="chevron-forward" size={sp(44)} color={Palette.hint} />
      {/* drawn at the icon's corner but read last, after the label and the value, as the row's
          name says it ("消息中心，3条未读"): a name must hold the words shown, in their order */}
      {badge ? (
        <View style={[styles.badgeSlot, { left: u(50) }]} pointerEvents="none">
          <View style={{ width: side, height: side }}>
            <Badge mark={badge} />
          </View>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.hairline,
  },
  pressed: { backgroundColor: Palette.ripple },
  label: { color: Palette.text },
  space: { flex: 1 },
  value: { color: Palette.textQuiet, flexShrink: 1 },
  badgeSlot: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  badge: { position: 'absolute', right: 0, backgroundColor: Palette.primary },
  // the number needs a darker orange than the spot to be read
  textBadge: { backgroundColor: Palette.badge, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: Palette.onPrimary, fontWeight: 'bold' },
});
