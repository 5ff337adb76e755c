import { Pressable, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Text } from '@/widgets/text';
import { pressKeys } from '@/widgets/press_keys';

/** A link in words: named as it reads, pressed by a tap, Enter or Space. */
export function TextLink({
  label,
  onPress,
  style,
  textStyle,
}: {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}) {
  return (
    <Pressable
      onPress={onPress}
      {...pressKeys('link', onPress)}
      accessibilityRole="link"
      accessibilityLabel={label}
      style={style}
    >
      <Text style={textStyle}>{label}</Text>
    </Pressable>
  );
}
