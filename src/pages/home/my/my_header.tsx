import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '@/common/palette';
import { type HeaderTexts } from '@/pages/home/my/my_texts';
import { ImageUtils } from '@/util/image_utils';
import { ScreenUtil } from '@/util/screen_util';
import { LoadAssetImage } from '@/widgets/load_image';
import { StatusBarStyle } from '@/widgets/status_bar_style';
import { Text } from '@/widgets/text';

/** How far, in design units, the entry card reaches up into the header picture. */
export const HEADER_OVERLAP = 80;

function Figure({ caption, value }: { caption: string; value: string }) {
  const sp = ScreenUtil.setSp;
  return (
    <View style={styles.figure} testID={`my-figure:${caption}`}>
      <Text style={[styles.caption, { fontSize: sp(38) }]}>{caption}</Text>
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        style={[styles.value, { fontSize: sp(44), marginTop: ScreenUtil.setWidth(16) }]}
        testID={`my-figure-value:${caption}`}
      >
        {value}
      </Text>
    </View>
  );
}

/** Who is signed in, for which store, with the role and the allowances; the sign-out button. */
export function MyHeader({ texts, onExit }: { texts: HeaderTexts; onExit: () => void }) {
  const insets = useSafeAreaInsets();
  const u = ScreenUtil.setWidth;
  const sp = ScreenUtil.setSp;
  return (
    <View
      style={[styles.header, { paddingTop: insets.top, paddingBottom: u(HEADER_OVERLAP + 60) }]}
      testID="my-header"
    >
      <Image
        source={ImageUtils.getAssetImage('login/logo_head') ?? undefined}
        resizeMode="cover"
        style={styles.fill}
        accessibilityIgnoresInvertColors
      />
      <StatusBarStyle dark />
      <View style={[styles.exitRow, { height: u(140), paddingHorizontal: u(30) }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="退出登录"
          testID="my-exit"
          onPress={onExit}
          hitSlop={8}
          style={({ pressed }) => [
            styles.exit,
            { padding: u(20) },
            pressed ? styles.pressed : null,
          ]}
        >
          <LoadAssetImage name="home/my/exit_app" width={u(66)} height={u(66)} fit="contain" />
        </Pressable>
      </View>
      <View style={[styles.person, { paddingHorizontal: u(60) }]}>
        <LoadAssetImage name="home/my/avator" width={u(190)} height={u(190)} fit="contain" />
        <View style={[styles.who, { marginLeft: u(40) }]}>
          <Text numberOfLines={1} style={[styles.name, { fontSize: sp(56) }]} testID="my-name">
            {texts.name}
          </Text>
          <Text
            numberOfLines={1}
            style={[styles.line, { fontSize: sp(40), marginTop: u(16) }]}
            testID="my-account"
          >
            {texts.account}
          </Text>
        </View>
      </View>
      <View style={[styles.storeRow, { marginTop: u(44), paddingHorizontal: u(60) }]}>
        <Ionicons name="location-sharp" size={sp(44)} color={Palette.onPrimary} />
        <Text
          numberOfLines={1}
          style={[styles.line, styles.store, { fontSize: sp(40), marginLeft: u(12) }]}
          testID="my-store"
        >
          {texts.store}
        </Text>
      </View>
      <View style={[styles.figures, { marginTop: u(56), paddingHorizontal: u(30) }]}>
        <Figure caption="角色" value={texts.role} />
        <View style={[styles.divider, { height: u(80) }]} />
        <Figure caption="赠送" value={texts.gifts} />
        <Figure caption="折让" value={texts.discount} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { overflow: 'hidden', backgroundColor: Palette.primary },
  fill: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  exitRow: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  exit: { borderRadius: 999 },
  pressed: { opacity: 0.6 },
  person: { flexDirection: 'row', alignItems: 'center' },
  who: { flex: 1, minWidth: 0 },
  name: { color: Palette.onPrimary, fontWeight: 'bold' },
  line: { color: Palette.onPrimary },
  storeRow: { flexDirection: 'row', alignItems: 'center' },
  store: { flexShrink: 1 },
  figures: { flexDirection: 'row', alignItems: 'center' },
  figure: { flex: 1, alignItems: 'center', minWidth: 0 },
  caption: { color: Palette.onPrimary },
  value: { color: Palette.onPrimary, fontWeight: 'bold' },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: Palette.onPrimary },
});
