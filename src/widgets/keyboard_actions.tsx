import { KeyboardToolbar } from 'react-native-keyboard-controller';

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
    primary: '#333333',
    disabled: '#BFBFBF',
    background: config.keyboardBarColor,
    ripple: 'rgba(0,0,0,0.1)',
  };
  return (
    <KeyboardToolbar
      theme={{ light: colours, dark: colours }}
      showArrows={config.actions.some((a) => a.displayArrows)}
      doneText={config.actions[0].doneText}
    />
  );
}) satisfies KeyboardActionsView;
