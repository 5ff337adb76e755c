import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// The browser needs neither root, and leaving them out keeps the gesture and animation libraries
// (about 1 MB) out of the first download.
export function NativeRoots({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
