import { acceptInput, filterInput, limitLength } from '@/widgets/text_field/input_filters';

describe('input filter', () => {
  test.each([
    ['phone', 'abc', ''],
    ['phone', '138-0000 0000', '13800000000'],
    ['number', '１２3４', '3'], // full-width digits are not [0-9]
    ['number', '12a3.4', '1234'],
    ['text', 'ab中文cd', 'abcd'],
    ['text', 'Pass 1!', 'Pass 1!'],
    ['text', '〇㐀龥龦', '〇㐀龦'], // only U+4E00–U+9FA5 goes; U+9FA5 itself is the last one
    ['text', '，。', '，。'],
  ] as const)('%s keeps %j as %j', (keyboard, raw, kept) => {
    expect(filterInput(keyboard, raw)).toBe(kept);
  });
});

describe('length limit', () => {
  test.each([
    ['a paste into an empty field keeps the first characters', '', '138000000001', '13800000000'],
    ['typing at the end of a full field is refused', '13800000000', '138000000009', '13800000000'],
    [
      'typing in the middle of a full field is refused',
      '13800000000',
      '138900000000',
      '13800000000',
    ],
    ['a paste over the whole text is cut', '13800000000', '139111111112', '13911111111'],
    ['a paste that overflows a short text is cut', '138', '138123456789', '13812345678'],
    [
      'deleting from an overlong text keeps it as it is',
      '123456789012',
      '12345678901',
      '12345678901',
    ],
  ])('%s', (_what, prev, next, kept) => {
    expect(limitLength(prev, next, 11)).toBe(kept);
  });

  // a password field holds 16 characters; an emoji is one character but two UTF-16 units
  test.each([
    ['a paste ending in an emoji keeps it whole', '', 'abcdefghijklmno😀', 'abcdefghijklmno😀'],
    [
      'an emoji typed as the last character is kept',
      'abcdefghijklmno',
      'abcdefghijklmno😀',
      'abcdefghijklmno😀',
    ],
    ['emoji only: sixteen of them fit', '', '😀'.repeat(17), '😀'.repeat(16)],
    [
      'a cut after an emoji never leaves half of the next one',
      '',
      'abcdefghijklmno😀😀',
      'abcdefghijklmno😀',
    ],
    ['a cut falls before an emoji that does not fit', '', 'abcdefghijklmnop😀', 'abcdefghijklmnop'],
    [
      'typing into a field made full by an emoji is refused',
      'abcdefghijklmno😀',
      'abcdefghijklmno😀x',
      'abcdefghijklmno😀',
    ],
    [
      'an emoji typed into a full field is refused',
      'abcdefghijklmnop',
      'abcdefgh😀ijklmnop',
      'abcdefghijklmnop',
    ],
  ])('%s', (_what, prev, next, kept) => {
    expect(limitLength(prev, next, 16)).toBe(kept);
  });

  test('no limit given keeps everything', () => {
    expect(limitLength('', 'x'.repeat(50))).toHaveLength(50);
  });

  test('the filter runs before the limit, so separators do not use up the length', () => {
    expect(acceptInput('phone', '', '138 0000 0000 9', 11)).toBe('13800000000');
    expect(acceptInput('text', '', '中文abcdefghijklmnopq', 16)).toBe('abcdefghijklmnop');
  });
});
