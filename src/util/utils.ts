import { createNavigationContainerRef } from '@react-navigation/native';
import { type RefObject } from 'react';
import { type TextInput } from 'react-native';

import { type AppTheme } from '@/common/app_theme';
import { type StackParamList } from '@/routers/navigation_types';
import { ThemeUtils } from '@/util/theme_utils';

export interface KeyboardAction {
  focusNode: RefObject<TextInput | null>;
  displayToolbar: boolean;
  displayArrows: boolean;
  displayDoneButton: boolean;
  doneText: string;
}

export interface KeyboardActionsConfig {
  actions: KeyboardAction[];
  nextFocus: boolean;
  keyboardBarColor: string;
  keyboardSeparatorColor: string;
  platform: 'all';
}

let navigatorKey: ReturnType<typeof createNavigationContainerRef<StackParamList>> | null = null;

export const Utils = {
  /** The app's one navigator, for code that has no page at hand. Created on first use. */
  get navigatorKey() {
    navigatorKey ??= createNavigationContainerRef<StackParamList>();
    return navigatorKey;
  },

  /** The keyboard toolbar of a form: one action per field, in the order given. */
  getKeyboardActionsConfig(
    theme: AppTheme,
    focusNodes: RefObject<TextInput | null>[],
  ): KeyboardActionsConfig {
    return {
      platform: 'all',
      nextFocus: true,
      keyboardBarColor: ThemeUtils.getKeyboardActionsColor(theme),
      keyboardSeparatorColor: 'transparent',
      actions: focusNodes.map((focusNode) => ({
        focusNode,
        displayToolbar: true,
        displayArrows: true,
        displayDoneButton: true,
        doneText: 'Done',
      })),
    };
  },
};
