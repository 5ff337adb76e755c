import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { type TextInput } from 'react-native';

import { lightTheme } from '@/common/app_theme';
import { luminance, parseColor } from '@/util/color';
import { Utils } from '@/util/utils';
import { KeyboardActions } from '@/widgets/keyboard_actions';

describe('the keyboard toolbar of a form', () => {
  const fields = () => [createRef<TextInput>(), createRef<TextInput>(), createRef<TextInput>()];

  test('has one action per field, in the order given', () => {
    const given = fields();
    const config = Utils.getKeyboardActionsConfig(lightTheme, given);
    expect(config.actions.map((a) => a.focusNode)).toEqual(given);
  });

  test.each(['light', 'dark'] as const)(
    'in a %s theme: arrows and "Done" on a light grey bar, the same in either theme',
    async (brightness) => {
      const config = Utils.getKeyboardActionsConfig({ ...lightTheme, brightness }, fields());
      await render(<KeyboardActions config={config} />);
      const { showArrows, doneText, theme } = screen.root!.props;
      expect([showArrows, doneText]).toEqual([true, 'Done']);
      const [, r, g, b] = parseColor(theme.light.background)!;
      expect([g, b]).toEqual([r, r]);
      expect(luminance(theme.light.background)).toBeGreaterThan(0.7);
      expect(theme.dark.background).toBe(theme.light.background);
      expect(config.keyboardBarColor).toBe(
        Utils.getKeyboardActionsConfig(lightTheme, fields()).keyboardBarColor,
      );
    },
  );

  test('a form without fields draws no toolbar', async () => {
    await render(<KeyboardActions config={Utils.getKeyboardActionsConfig(lightTheme, [])} />);
    expect(screen.toJSON()).toBeNull();
  });
});
