// The app's colours, in one place: pages and widgets read them here and write none of their own.
// Opaque colours are "#RRGGBB"; translucent ones "rgba(r,g,b,a)". The platform's 0xAARRGGBB values
// were converted once, here.

export const Palette = {
  /** The theme's orange: the sign-in header, buttons, focus lines, selection marks. */
  primary: '#FC734F',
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
  /** Secondary text: links, the "cancel" of a sheet, notes, the theme's button text. */
  textSecondary: '#999999',
  /** Instructions inside a dialog. */
  textMuted: '#666666',
  /** Hints, placeholders, unchecked marks and disabled toolbar arrows. */
  hint: '#BFBFBF',
  /**
   * Secondary text that must stay readable, 4.5:1 on white: the bottom bar's labels, a dialog's
   * dismissing button (the icons' and notes' greys are too faint for such text).
   */
  textQuiet: '#767676',
  /**
   * The theme's orange darkened to 4.5:1 on white, for text on white: the selected bottom-bar
   * label, a dialog's confirming button.
   */
  primaryText: '#CE4A2C',
  /** A count badge: the theme's orange darkened so that its white number reads at 4.5:1. */
  badge: '#CE4A2C',

  /** The theme's divider; the rim of a slider handle; an inactive code button. */
  divider: '#CCCCCC',
  /** Thin separators, idle field underlines and the slider's empty track. */
  hairline: '#E5E5E5',
  /** The keyboard toolbar over the iOS keyboard. */
  keyboardBar: '#EEEEEE',

  /** The offline notice strip and its text. */
  noticeBackground: '#FFF4E5',
  noticeText: '#E06A2C',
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
  /** The banner carousel's dots other than the current one. */
  swiperDot: '#FFFFFF',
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
