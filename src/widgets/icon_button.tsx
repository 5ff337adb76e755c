import Ionicons from '@expo/vector-icons/Ionicons';
import { type ComponentProps } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

/** A toolkit icon as a page draws it: which one, how large, in which colour. */
export interface IconLook {
  name: ComponentProps<typeof Ionicons>['name'];
  size: number;
  color: string;
}

/** A toolkit icon as a button, named for screen readers, with a finger's margin around it. */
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
      style={style}
    >
      <Ionicons name={icon.name} size={icon.size} color={icon.color} />
    </Pressable>
  );
}
