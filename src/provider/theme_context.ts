import { createContext, useContext } from 'react';

import { type AppTheme, lightTheme } from '@/common/app_theme';

export const ThemeContext = createContext<AppTheme>(lightTheme);

/** The theme the root currently applies. */
export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}
