import { type KeyboardActionsView } from '@/widgets/keyboard_actions.shared';

// The toolbar is an iOS form aid; the web build has no software keyboard to dress.
export const KeyboardActions = ((_props) => null) satisfies KeyboardActionsView;
