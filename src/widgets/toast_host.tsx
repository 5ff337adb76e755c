import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import ToastMessage, { type ToastConfig } from 'react-native-toast-message';

import { Palette } from '@/common/palette';
import { useKeyboardHeight } from '@/util/keyboard_height';
import { ScreenUtil } from '@/util/screen_util';
import { TOAST_LOADING, TOAST_SHORT } from '@/util/toast';
import { Text } from '@/widgets/text';

export const toastConfig: ToastConfig = {
  [TOAST_SHORT]: ({ text1 }) => (
    <View style={styles.short} pointerEvents="none">
      <Text style={styles.shortText}>{text1}</Text>
    </View>
  ),
  [TOAST_LOADING]: () => <LoadingOverlay />,
};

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
  const rest = messageBottom(insets.bottom, 0);
  const lift = messageBottom(insets.bottom, keyboard) - rest;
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
