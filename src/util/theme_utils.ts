import { Palette } from '@/common/palette';
import { type AppTheme } from '@/common/app_theme';

export const ThemeUtils = {
  isDark: (theme: AppTheme) => theme.brightness === 'dark',
  getBackgroundColor: (theme: AppTheme) => theme.backgroundColor,
  getKeyboardActionsColor: (_theme?: AppTheme) => Palette.keyboardBar,
};
