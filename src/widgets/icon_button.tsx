import Ionicons from '@expo/vector-icons/Ionicons';
import { type ComponentProps } from 'react';
import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

/** A toolkit icon as a page draws it: which one, how large, in which colour. */
export interface IconLook {
  name: ComponentProps<typeof Ionicons>['name'];
  size: number;
  color: string;
}

/**
 * A toolkit icon as a button, named for screen readers, with a finger's margin around it. The
 * margin is touch only (a browser ignores it), so the button itself is at least 24 × 24, the
 * smallest target WCAG 2.2 allows; a smaller icon sits in its middle.
 */
export function IconButton({
  icon,
  label,
  onPress,
  style,
}: {
  icon: IconLook;
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={[styles.target, style]}
    >
      <Ionicons name={icon.name} size={icon.size} color={icon.color} />
    </Pressable>
  );
}

const MIN_TARGET = 24;

const styles = StyleSheet.create({
  target: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
