import { StyleSheet } from 'react-native';

import { Palette } from '@/common/palette';
import { DialogActions, DialogButton, DialogFrame, useOwnPress } from '@/widgets/dialog_frame';
import { Text } from '@/widgets/text';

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
  return (
    <DialogFrame
      visible={visible}
      onRequestClose={onLater}
      onOutsidePress={onLater}
      testID={testID}
      style={styles.dialog}
    >
      <Text style={styles.content}>{message}</Text>
      <DialogActions style={styles.actions}>
        <DialogButton label="下次再说" {...later} style={styles.action} />
        <DialogButton label={confirmLabel} confirms {...confirm} style={styles.action} />
      </DialogActions>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 320, paddingTop: 24 },
  content: { fontSize: 16, color: Palette.text, paddingHorizontal: 24, paddingBottom: 12 },
  actions: { paddingHorizontal: 8 },
  action: { paddingHorizontal: 16, paddingVertical: 14 },
});
