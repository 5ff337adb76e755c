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

export const ORANGE = '#FC734F';

export const lightTheme: AppTheme = {
  brightness: 'light',
  primaryColor: ORANGE,
  accentColor: ORANGE,
  indicatorColor: ORANGE,
  // the orange at alpha 70 of 255
  textSelectionColor: 'rgba(252,115,79,0.275)',
  errorColor: '#FF4759',
  backgroundColor: '#FFFFFF',
  canvasColor: '#FFFFFF',
  bodyText: { color: '#333333', fontSize: 14 },
  subtitleText: { color: '#333333', fontSize: 14 },
  buttonText: { color: '#999999', fontSize: 12, fontWeight: 'normal' },
  hintText: { color: '#BFBFBF', fontSize: 14 },
  appBar: { backgroundColor: '#FFFFFF', elevation: 0, brightness: 'light' },
  divider: { color: '#CCCCCC', thickness: 0.6, space: 0.6 },
};
