import { StyleSheet, Text, View } from 'react-native';

import { BLANK_TEXT } from './text';

export function BlankApp() {
  return (
    <View style={styles.root}>
      <Text>{BLANK_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
