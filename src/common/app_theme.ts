import { Palette } from '@/common/palette';

// The app's one theme. The dark theme handed to the root is the same light theme.
export interface AppTheme {
  brightness: 'light' | 'dark';
  primaryColor: string;
  accentColor: string;
  indicatorColor: string;
  textSelectionColor: string;
  errorColor: string;
  backgroundColor: string;
  canvasColor: string;
  bodyText: { color: string; fontSize: number };
  subtitleText: { color: string; fontSize: number };
  buttonText: { color: string; fontSize: number; fontWeight: 'normal' };
  hintText: { color: string; fontSize: number };
  appBar: { backgroundColor: string; elevation: number; brightness: 'light' };
  divider: { color: string; thickness: number; space: number };
}

export const lightTheme: AppTheme = {
  brightness: 'light',
  primaryColor: Palette.primary,
  accentColor: Palette.primary,
  indicatorColor: Palette.primary,
  textSelectionColor: Palette.primarySelection,
  errorColor: Palette.error,
  backgroundColor: Palette.surface,
  canvasColor: Palette.surface,
  bodyText: { color: Palette.text, fontSize: 14 },
  subtitleText: { color: Palette.text, fontSize: 14 },
  buttonText: { color: Palette.textSecondary, fontSize: 12, fontWeight: 'normal' },
  hintText: { color: Palette.hint, fontSize: 14 },
  appBar: { backgroundColor: Palette.surface, elevation: 0, brightness: 'light' },
  divider: { color: Palette.divider, thickness: 0.6, space: 0.6 },
};
