import { type AppTheme } from '@/provider/app_theme';

export const ThemeUtils = {
  isDark: (theme: AppTheme) => theme.brightness === 'dark',
  getBackgroundColor: (theme: AppTheme) => theme.backgroundColor,
  getKeyboardActionsColor: (_theme?: AppTheme) => '#EEEEEE',
};
