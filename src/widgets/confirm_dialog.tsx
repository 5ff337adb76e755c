import { useRef } from 'react';
import {
  type GestureResponderEvent,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { Palette } from '@/common/palette';
import { Text } from '@/widgets/text';

/**
 * The web build may open a dialog while the finger of a long press is still down; the click the
 * browser makes when it lifts lands on whatever is under it now. A press counts only when it
 * began on the control itself, or came from the keyboard (a click with no pointer: detail 0).
 */
function useOwnPress(action: () => void) {
  const began = useRef(false);
  return {
    onPressIn: () => {
      began.current = true;
    },
    onPress: (e?: GestureResponderEvent) => {
      const detail = (e?.nativeEvent as { detail?: number } | undefined)?.detail ?? 0;
      const stray = Platform.OS === 'web' && !began.current && detail > 0;
      began.current = false;
      if (!stray) action();
    },
  };
}

/**
 * A question with "下次再说" and one confirming action; a tap beside it or the back key closes it
 * like "下次再说". `testID` names the dialog, and with "-scrim" the layer beside it.
 */
export function ConfirmDialog({
  visible,
  message,
  confirmLabel,
  onLater,
  onConfirm,
  testID,
}: {
  visible: boolean;
  message: string;
  confirmLabel: string;
  onLater: () => void;
  onConfirm: () => void;
  testID: string;
}) {
  const later = useOwnPress(onLater);
  const confirm = useOwnPress(onConfirm);
  const outside = useOwnPress(onLater);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onLater}>
      <View style={styles.backdrop}>
        {/* the scrim itself: touch only, the dialog's own buttons serve the keyboard */}
        <Pressable
          style={StyleSheet.absoluteFill}
          {...outside}
          accessible={false}
          testID={`${testID}-scrim`}
        />
        <View style={styles.dialog} accessibilityViewIsModal testID={testID}>
          <Text style={styles.content}>{message}</Text>
          <View style={styles.actions}>
            <Pressable {...later} style={styles.action} accessibilityRole="button">
              <Text style={styles.later}>下次再说</Text>
            </Pressable>
            <Pressable {...confirm} style={styles.action} accessibilityRole="button">
              <Text style={styles.confirm}>{confirmLabel}</Text>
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
  confirm: { fontSize: 15, fontWeight: '600', color: Palette.primaryText },
});
