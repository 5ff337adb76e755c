import { Pressable, StyleSheet, View } from 'react-native';

import { Palette } from '@/common/palette';
import { LoadAssetImage } from '@/widgets/load_image';
import { Text } from '@/widgets/text';
import { type WebLoadFailure } from '@/widgets/web_view/web_view_host.shared';

export const NETWORK_UNAVAILABLE = '网络状态不可用';
export const LOAD_FAILED = '页面加载失败';
export const RELOAD = '重新加载';
export const PAGE_PROGRESS = '页面加载进度';
export const GO_BACK = '返回';

/** A way out for a page that draws no title bar of its own (iOS has no back key). */
function BackButton({ onBack }: { onBack: () => void }) {
  return (
    <Pressable
      onPress={onBack}
      accessibilityRole="button"
      accessibilityLabel={GO_BACK}
      style={({ pressed }) => [styles.secondary, pressed ? styles.pressed : null]}
    >
      <Text style={styles.secondaryText}>{GO_BACK}</Text>
    </Pressable>
  );
}

/** In place of a web page when the device is offline: no web view is made at all. */
export function NetworkUnavailable({ onBack }: { onBack?: () => void }) {
  return (
    <View style={styles.centre} testID="web-offline">
      <LoadAssetImage name="home/net-error" width={160} height={160} fit="contain" />
      <Text style={styles.message}>{NETWORK_UNAVAILABLE}</Text>
      {onBack ? <BackButton onBack={onBack} /> : null}
    </View>
  );
}

/** What the user reads under the picture for a failed load. */
export function failureHint(failure: WebLoadFailure): string {
  if (failure.kind === 'network') return '请检查网络连接后重试';
  // the silent sign-in did not hold (an expired token): trying again will not help
  if (failure.status === 401) return '登录已失效，请重新登录后再试';
  return `服务器暂时无法提供该页面（${failure.status}），请稍后重试`;
}

/** In place of a page whose document could not be loaded, with a way to try again. */
export function WebLoadFailed({
  failure,
  onReload,
  onBack,
}: {
  failure: WebLoadFailure;
  onReload: () => void;
  onBack?: () => void;
}) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.centre, styles.cover]} testID="web-load-failed">
      <LoadAssetImage name="home/net-error" width={160} height={160} fit="contain" />
      <Text style={styles.message}>{LOAD_FAILED}</Text>
      <Text style={styles.hint}>{failureHint(failure)}</Text>
      <Pressable
        onPress={onReload}
        accessibilityRole="button"
        accessibilityLabel={RELOAD}
        style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
      >
        <Text style={styles.buttonText}>{RELOAD}</Text>
      </Pressable>
      {onBack ? <BackButton onBack={onBack} /> : null}
    </View>
  );
}

/** The thin line over a loading page; collapsed to no height once it is not shown. */
export function ProgressLine({ progress, shown }: { progress: number; shown: boolean }) {
  const value = Math.min(1, Math.max(0, progress));
  return (
    <View
      style={[styles.track, shown ? null : styles.collapsed]}
      accessibilityRole="progressbar"
      accessibilityLabel={PAGE_PROGRESS}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(value * 100) }}
      // the web build reads only the aria forms of the value and of the hiding
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      aria-hidden={!shown}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      testID="web-progress"
    >
      <View style={[styles.fill, { width: `${value * 100}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  cover: { backgroundColor: Palette.surface },
  message: { marginTop: 12, fontSize: 16, color: Palette.text },
  hint: { marginTop: 8, fontSize: 13, color: Palette.textQuiet, textAlign: 'center' },
  button: {
    marginTop: 24,
    minWidth: 140,
    height: 40,
    paddingHorizontal: 24,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.primaryText,
  },
  pressed: { opacity: 0.8 },
  buttonText: { fontSize: 15, color: Palette.onPrimary },
  secondary: {
    marginTop: 12,
    minWidth: 140,
    height: 40,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondaryText: { fontSize: 15, color: Palette.primaryText },
  track: { height: 2, backgroundColor: 'transparent', overflow: 'hidden' },
  collapsed: { height: 0 },
  fill: { height: '100%', backgroundColor: Palette.pageProgress },
});
