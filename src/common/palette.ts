// The app's colours, in one place: pages and widgets read them here and write none of their own.
// Opaque colours are "#RRGGBB"; translucent ones "rgba(r,g,b,a)". The platform's 0xAARRGGBB values
// were converted once, here.

// The theme's orange, as dark as text on white and white text on it need (4.5:1, 4.52 here); the
// design's lighter #FC734F gave 2.73:1 either way.
const ORANGE = '#CE4A2C';

export const Palette = {
  /** The theme's orange: the sign-in header, buttons, focus lines, selection marks. */
  primary: ORANGE,
  /** The orange at alpha 70 of 255, behind selected text. */
  primarySelection: 'rgba(252,115,79,0.275)',
  /** Text and icons laid on the orange or on a dark fill. */
  onPrimary: '#FFFFFF',
  /** Error marks. */
  error: '#FF4759',
  /** Page, card, dialog and title-bar background. */
  surface: '#FFFFFF',
  /** Around the phone-wide column of a wide browser window. */
  webBackdrop: '#F2F2F2',

  /** Body text, titles and values. */
  text: '#333333',
  /** Secondary text: links, the "cancel" of a sheet, notes, the theme's button text (4.5:1 on white). */
  textSecondary: '#767676',
  /** Instructions inside a dialog. */
  textMuted: '#666666',
  /**
   * Hints, placeholders, unchecked marks and disabled toolbar arrows: placeholders are read as
   * text, so 4.5:1 on white (the design's #BFBFBF gave 1.8:1).
   */
  hint: '#767676',
  /**
   * Secondary text that must stay readable on white and on the light greys (4.5:1 on #F2F2F2):
   * the bottom bar's labels, a dialog's dismissing button, the switch page's "当前使用" tag.
   */
  textQuiet: '#6E6E6E',
  /** The orange of text on white: the selected bottom-bar label, a dialog's confirming button. */
  primaryText: ORANGE,
  /** A count badge, whose white number reads at 4.5:1. */
  badge: ORANGE,

  /** The theme's divider; the rim of a slider handle; an inactive code button. */
  divider: '#CCCCCC',
  /** The countdown on an inactive code button: 4.5:1 on the divider grey. */
  inactiveLabel: '#555555',
  /** Thin separators, idle field underlines and the slider's empty track. */
  hairline: '#E5E5E5',
  /** The keyboard toolbar over the iOS keyboard. */
  keyboardBar: '#EEEEEE',

  /** The offline notice strip and its text (4.5:1 on the strip). */
  noticeBackground: '#FFF4E5',
  noticeText: '#BC4900',
  /** A passed check (the slider's filled track). */
  success: '#4CAF50',
  /** The thin line over a web page that is still loading. */
  pageProgress: '#4CAF50',

  /** Shadows under cards, and what a colour text that cannot be read becomes. */
  black: '#000000',
  /** Behind a bottom sheet or a slider check. */
  scrim: 'rgba(0,0,0,0.54)',
  /** Behind the privacy dialog. */
  dialogScrim: 'rgba(0,0,0,0.5)',
  /** Behind a short message. */
  toastBackground: 'rgba(0,0,0,0.75)',
  /** A pressed toolbar button. */
  ripple: 'rgba(0,0,0,0.1)',

  /** A disabled function's icon tint and caption on the home tab. */
  disabledFunction: '#C4C4C4',
  /**
   * The banner carousel's dots: the current one white (and longer), the others translucent white,
   * so the current one shows on every banner (the orange one vanished on the orange picture).
   */
  swiperDotCurrent: '#FFFFFF',
  swiperDot: 'rgba(255,255,255,0.5)',
  /** The store button's fill over the home tab's header picture. */
  storeButton: 'rgba(255,255,255,0.94)',
  /** A title bar that lets the page's picture show through. */
  transparent: '#00000000',
  /** The message centre's panel under its picture. */
  messagePanel: '#F5F5F5',

  /** The update prompt's text buttons: a blue that reads at 4.5:1 on white. */
  actionBlue: '#1565C0',
  /** The warning line of the update page, readable on its grey page. */
  warningText: '#C62828',
  /** The light grey behind the update page's content. */
  updateBackground: '#F5F5F5',
} as const;
