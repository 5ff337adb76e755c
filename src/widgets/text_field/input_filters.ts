export type FieldKeyboard = 'phone' | 'number' | 'text';

const NOT_DIGIT = /[^0-9]/g;
// The CJK unified ideographs U+4E00–U+9FA5; other characters (Latin, digits, symbols) stay.
const IDEOGRAPH = /[\u4e00-\u9fa5]/g;

/** Digits only for phone and number fields; text fields drop Chinese characters. */
export function filterInput(keyboard: FieldKeyboard, text: string): string {
  return keyboard === 'text' ? text.replace(IDEOGRAPH, '') : text.replace(NOT_DIGIT, '');
}

/** Whether `next` is `prev` with characters inserted at one place and nothing removed. */
function isInsertion(prev: readonly string[], next: readonly string[]): boolean {
  if (next.length <= prev.length) return false;
  let head = 0;
  while (head < prev.length && prev[head] === next[head]) head++;
  let tail = 0;
  while (
    tail < prev.length - head &&
    prev[prev.length - 1 - tail] === next[next.length - 1 - tail]
  ) {
    tail++;
  }
  return head + tail === prev.length;
}

/**
 * Keeps the text within `maxLength` characters: typing into a full field is refused (the text
 * stays as it was, wherever the caret is), anything else that comes out too long — a paste into a
 * shorter text, a replaced selection — keeps its first `maxLength` characters.
 *
 * Characters are code points, so an emoji counts once and is never cut in half: a lone surrogate
 * would be sent and stored as part of a password.
 */
export function limitLength(prev: string, next: string, maxLength?: number): string {
  if (maxLength === undefined || maxLength < 0 || next.length <= maxLength) return next;
  const nextChars = Array.from(next);
  if (nextChars.length <= maxLength) return next;
  const prevChars = Array.from(prev);
  if (prevChars.length >= maxLength && isInsertion(prevChars, nextChars)) return prev;
  return nextChars.slice(0, maxLength).join('');
}

/** What the field keeps of an edit: the filter first, then the length limit. */
export function acceptInput(
  keyboard: FieldKeyboard,
  prev: string,
  raw: string,
  maxLength?: number,
): string {
  return limitLength(prev, filterInput(keyboard, raw), maxLength);
}
