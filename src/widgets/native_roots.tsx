import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';

import { type NativeRootsView } from '@/widgets/native_roots.shared';

export const NativeRoots = (({ children }) => (
  <GestureHandlerRootView style={styles.fill}>
    <KeyboardProvider>{children}</KeyboardProvider>
  </GestureHandlerRootView>
)) satisfies NativeRootsView;

const styles = StyleSheet.create({ fill: { flex: 1 } });
