import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '@/common/palette';
import { type PushNotification } from '@/platform/push_client.shared';
import { webPush } from '@/platform/push_client.web';
import { BANNER_MS, type PushBannerView } from '@/widgets/push_banner.shared';
import { Text } from '@/widgets/text';

type Source = Pick<typeof webPush, 'onShow' | 'open'>;

/** The browser's stand-in for a system notification: the latest one, at the top, for a while. */
export function PushBannerOf({ source }: { source: Source }) {
  const [shown, setShown] = useState<PushNotification | null>(null);
  const insets = useSafeAreaInsets();

  useEffect(() => source.onShow(setShown), [source]);
  useEffect(() => {
    if (shown === null) return;
    const t = setTimeout(() => setShown(null), BANNER_MS);
    return () => clearTimeout(t);
  }, [shown]);

  if (shown === null) return null;
  const open = () => {
    setShown(null);
    source.open(shown);
  };
  return (
    <View pointerEvents="box-none" style={[styles.layer, { top: insets.top + 8 }]}>
      <Pressable
        testID="push-banner"
        accessibilityRole="button"
        accessibilityLabel={`通知：${shown.title} ${shown.content}`}
        accessibilityHint="打开消息中心"
        onPress={open}
        style={styles.banner}
      >
        <Text numberOfLines={1} style={styles.title}>
          {shown.title}
        </Text>
        <Text numberOfLines={2} style={styles.content}>
          {shown.content}
        </Text>
      </Pressable>
    </View>
  );
}

export const PushBanner = (() => <PushBannerOf source={webPush} />) satisfies PushBannerView;

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center', paddingHorizontal: 12 },
  banner: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: Palette.surface,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
    shadowColor: Palette.black,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  title: { fontSize: 15, fontWeight: '600', color: Palette.text },
  content: { marginTop: 4, fontSize: 13, color: Palette.textMuted },
});
