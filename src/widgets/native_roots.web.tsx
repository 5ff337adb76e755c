import { StyleSheet, View } from 'react-native';

import { type NativeRootsView } from '@/widgets/native_roots.shared';

// The browser needs neither root, and leaving them out keeps the gesture and animation libraries
// (about 1 MB) out of the first download.
export const NativeRoots = (({ children }) => (
  <View style={styles.fill}>{children}</View>
)) satisfies NativeRootsView;

const styles = StyleSheet.create({ fill: { flex: 1 } });
