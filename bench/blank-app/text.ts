/** The blank page's one text; the start-up bench waits for it. */
export const BLANK_TEXT = '空白页';
