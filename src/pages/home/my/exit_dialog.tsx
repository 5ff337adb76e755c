import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Palette } from '@/common/palette';
import { Text } from '@/widgets/text';

/** Asks before signing out; a tap beside it or the back key closes it like "下次再说". */
export function ExitDialog({
  visible,
  onLater,
  onExit,
}: {
  visible: boolean;
  onLater: () => void;
  onExit: () => void;
}) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onLater}>
      <View style={styles.backdrop}>
        {/* the scrim itself: touch only, the dialog's own buttons serve the keyboard */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onLater}
          accessible={false}
          testID="exit-dialog-scrim"
        />
        <View style={styles.dialog} accessibilityViewIsModal testID="exit-dialog">
          <Text style={styles.content}>确定退出当前登录状态？</Text>
          <View style={styles.actions}>
            <Pressable onPress={onLater} style={styles.action} accessibilityRole="button">
              <Text style={styles.later}>下次再说</Text>
            </Pressable>
            <Pressable onPress={onExit} style={styles.action} accessibilityRole="button">
              <Text style={styles.exit}>立即退出</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: Palette.dialogScrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: Palette.surface,
    borderRadius: 8,
    paddingTop: 24,
  },
  content: { fontSize: 16, color: Palette.text, paddingHorizontal: 24, paddingBottom: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8 },
  action: { paddingHorizontal: 16, paddingVertical: 14 },
  later: { fontSize: 15, color: Palette.textQuiet },
  exit: { fontSize: 15, fontWeight: '600', color: Palette.primaryText },
});
