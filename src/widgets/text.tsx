import { type ComponentProps } from 'react';
import { Text as RNText, TextInput as RNTextInput } from 'react-native';

// The app's texts keep their designed size whatever the system font-size setting says.
export function Text(props: ComponentProps<typeof RNText>) {
  return <RNText {...props} allowFontScaling={false} maxFontSizeMultiplier={1} />;
}

export function TextInput(props: ComponentProps<typeof RNTextInput>) {
  return <RNTextInput {...props} allowFontScaling={false} maxFontSizeMultiplier={1} />;
}
