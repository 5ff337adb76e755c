import { type ReactNode, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import ToastMessage, { type ToastConfig } from 'react-native-toast-message';

import { Palette } from '@/common/palette';
import { ChangeNotifier, useModel } from '@/provider/change_notifier';
import { useKeyboardHeight } from '@/util/keyboard_height';
import { ScreenUtil } from '@/util/screen_util';
import { TOAST_LOADING, TOAST_SHORT } from '@/util/toast';
import { usePageOnTop } from '@/widgets/page_on_top';
import { Text } from '@/widgets/text';

const nothing = () => null;

export const toastConfig: ToastConfig = {
  // the library starts on its own "success" type: an empty, focusable box below the screen
  success: nothing,
  error: nothing,
  info: nothing,
  // a message that has slid away stays drawn below the screen: readers skip it
  [TOAST_SHORT]: ({ text1, isVisible }) => (
    <View style={styles.short} pointerEvents="none" aria-hidden={!isVisible} testID="toast-short">
      <Text style={styles.shortText}>{text1}</Text>
    </View>
  ),
  [TOAST_LOADING]: () => <LoadingOverlay />,
};

/** What the pages in view keep clear at the bottom (a bar), keyed by who asked. */
class Clearances extends ChangeNotifier {
  private heights = new Map<object, number>();

  get bottom(): number {
    return Math.max(0, ...this.heights.values());
  }

  set(key: object, height: number | null): void {
    if (height === null) this.heights.delete(key);
    else this.heights.set(key, height);
    this.notifyListeners();
  }
}

const clearances = new Clearances();

/**
 * Keeps short messages above what it wraps (the home page's bottom bar, whose labels a message
 * would cover for its two seconds) while its page is the one on top. The wrapped part's own
 * height counts, so its safe-area padding is not added twice.
 */
export function ToastClearance({ children }: { children: ReactNode }) {
  const onTop = usePageOnTop();
  const [key] = useState(() => ({}));
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (!onTop || height === 0) return;
    clearances.set(key, height);
    return () => clearances.set(key, null);
  }, [onTop, height, key]);
  return <View onLayout={(e) => setHeight(e.nativeEvent.layout.height)}>{children}</View>;
}

/** Where a short message rests: 30 design units above the bottom edge and the safe area. */
function messageBottom(safeBottom: number, keyboard: number): number {
  const gap = ScreenUtil.setHeight(30);
  // an open keyboard covers the safe area: the message keeps the same gap above the keyboard
  return Math.max(safeBottom + gap, keyboard + gap);
}

/**
 * The host of all short messages. The library's own keyboard avoidance listens on iOS only and
 * leaves Android to a window that shrinks, which the keyboard library's provider stops; so the
 * host follows the keyboard itself. The layer that holds the messages ends where the rising
 * message should rest, so a message already showing moves with the keyboard too.
 */
export function ToastHost() {
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const clearance = useModel(clearances, (c) => c.bottom);
  const bottom = Math.max(insets.bottom, clearance);
  const rest = messageBottom(bottom, 0);
  const lift = messageBottom(bottom, keyboard) - rest;
  return (
    <View pointerEvents="box-none" style={[styles.layer, { bottom: lift }]} testID="toast-layer">
      <ToastMessage
        config={toastConfig}
        position="bottom"
        bottomOffset={rest}
        avoidKeyboard={false}
        swipeable={false}
        animationConfig={{
          enter: { type: 'timing', duration: 250 },
          exit: { type: 'timing', duration: 250 },
        }}
      />
    </View>
  );
}

function LoadingOverlay() {
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.loadingScreen, { height }]} pointerEvents="none" testID="toast-loading">
      <View style={styles.loadingBox}>
        <ActivityIndicator color={Palette.onPrimary} size="large" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0 },
  short: {
    maxWidth: '85%',
    backgroundColor: Palette.toastBackground,
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 10,
    alignSelf: 'center',
  },
  shortText: {
    color: Palette.onPrimary,
    fontSize: 14,
    textAlign: 'center',
    writingDirection: 'ltr',
  },
  loadingScreen: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  loadingBox: {
    width: 96,
    height: 96,
    borderRadius: 10,
    backgroundColor: Palette.toastBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
