import { KeyboardToolbar } from 'react-native-keyboard-controller';

import { Palette } from '@/common/palette';
import { type KeyboardActionsView } from '@/widgets/keyboard_actions.shared';

/**
 * The form's keyboard toolbar: previous/next arrows and "Done" over the keyboard, in the bar colour
 * of the configuration. Focus moves between the form's fields in their on-screen order.
 */
export const KeyboardActions = (({ config }) => {
  if (config.actions.length === 0) return null;
  const shown = config.actions.some((a) => a.displayToolbar);
  if (!shown) return null;
  const colours = {
    primary: Palette.text,
    disabled: Palette.hint,
    background: config.keyboardBarColor,
    ripple: Palette.ripple,
  };
  return (
    <KeyboardToolbar
      theme={{ light: colours, dark: colours }}
      showArrows={config.actions.some((a) => a.displayArrows)}
      doneText={config.actions[0].doneText}
    />
  );
}) satisfies KeyboardActionsView;
