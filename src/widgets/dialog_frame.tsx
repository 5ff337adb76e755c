import { type ReactNode, useRef } from 'react';
import {
  type GestureResponderEvent,
  Modal,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { Palette } from '@/common/palette';
import { Text } from '@/widgets/text';

/**
 * The web build may open a dialog while the finger of a long press is still down; the click the
 * browser makes when it lifts lands on whatever is under it now. A press counts only when it
 * began on the control itself, or came from the keyboard (a click with no pointer: detail 0).
 */
export function useOwnPress(action: () => void) {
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

const nothing = () => {};

export interface DialogFrameProps {
  visible: boolean;
  /** the back key */
  onRequestClose: () => void;
  /** given, a tap beside the dialog that began there calls it; without, such a tap does nothing */
  onOutsidePress?: () => void;
  /** names the dialog, and with "-scrim" the layer beside it */
  testID: string;
  /** the box's own size and spacing */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A white box centred on a dimmed screen, fading in over the page. */
export function DialogFrame({
  visible,
  onRequestClose,
  onOutsidePress,
  testID,
  style,
  children,
}: DialogFrameProps) {
  const outside = useOwnPress(onOutsidePress ?? nothing);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onRequestClose}>
      <View style={styles.backdrop}>
        {onOutsidePress ? (
          // the scrim itself: touch only, the dialog's own buttons serve the keyboard
          <Pressable
            style={StyleSheet.absoluteFill}
            {...outside}
            accessible={false}
            testID={`${testID}-scrim`}
          />
        ) : null}
        <View style={[styles.dialog, style]} accessibilityViewIsModal testID={testID}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

/** The row of buttons at the foot of a dialog, at its right end. */
export function DialogActions({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return <View style={[styles.actions, style]}>{children}</View>;
}

/** A text button of a dialog: grey for putting it off, the bold orange for going on. */
export function DialogButton({
  label,
  confirms = false,
  onPress,
  onPressIn,
  style,
}: {
  label: string;
  confirms?: boolean;
  onPress: (e?: GestureResponderEvent) => void;
  onPressIn?: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable onPressIn={onPressIn} onPress={onPress} style={style} accessibilityRole="button">
      <Text style={confirms ? styles.confirm : styles.later}>{label}</Text>
    </Pressable>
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
  dialog: { width: '100%', backgroundColor: Palette.surface, borderRadius: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  later: { fontSize: 15, color: Palette.textQuiet },
  confirm: { fontSize: 15, fontWeight: '600', color: Palette.primaryText },
});
