import { createRef } from 'react';
import { type TextInput } from 'react-native';

import { lightTheme } from '@/common/app_theme';
import { Utils } from '@/util/utils';

test('the keyboard toolbar has one action per field, in order, on a light grey bar', () => {
  const fields = [createRef<TextInput>(), createRef<TextInput>(), createRef<TextInput>()];
  const config = Utils.getKeyboardActionsConfig({ ...lightTheme, brightness: 'dark' }, fields);
  expect(config.keyboardBarColor).toBe('#EEEEEE');
  expect(config.keyboardSeparatorColor).toBe('transparent');
  expect(config.nextFocus).toBe(true);
  expect(config.actions.map((a) => a.focusNode)).toEqual(fields);
  expect(
    config.actions.every((a) => a.displayToolbar && a.displayArrows && a.doneText === 'Done'),
  ).toBe(true);
});

test('the navigator key is one object for the whole run', () => {
  expect(Utils.navigatorKey).toBe(Utils.navigatorKey);
});
