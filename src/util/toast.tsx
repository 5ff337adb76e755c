import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';
import ToastMessage, { type ToastConfig } from 'react-native-toast-message';

import { Text } from '@/widgets/text';

const SHORT = 'short';
const LOADING = 'loading';

// One message at a time: the toast host replaces a visible message with the next one.
export const Toast = {
  show(message: string | null | undefined, duration = 2000): void {
    if (message === null || message === undefined) return;
    ToastMessage.show({ type: SHORT, text1: message, visibilityTime: duration, autoHide: true });
  },
  showLoading(): void {
    ToastMessage.show({ type: LOADING, autoHide: false, position: 'top', topOffset: 0 });
  },
  cancelToast(): void {
    ToastMessage.hide();
  },
};

export const toastConfig: ToastConfig = {
  [SHORT]: ({ text1 }) => (
    <View style={styles.short} pointerEvents="none">
      <Text style={styles.shortText}>{text1}</Text>
    </View>
  ),
  [LOADING]: () => <LoadingOverlay />,
};

function LoadingOverlay() {
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.loadingScreen, { height }]} pointerEvents="none" testID="toast-loading">
      <View style={styles.loadingBox}>
        <ActivityIndicator color="#FFFFFF" size="large" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  short: {
    maxWidth: '85%',
    backgroundColor: 'rgba(0,0,0,0.75)',
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 10,
    alignSelf: 'center',
  },
  shortText: { color: '#FFFFFF', fontSize: 14, textAlign: 'center', writingDirection: 'ltr' },
  loadingScreen: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  loadingBox: {
    width: 96,
    height: 96,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.75)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
