import { isStorageFull } from './storage_failure';

test.each<[string, boolean, unknown]>([
  ['a browser out of quota', true, new DOMException('exceeded', 'QuotaExceededError')],
  ['older Firefox out of quota', true, { name: 'NS_ERROR_DOM_QUOTA_REACHED', message: '' }],
  [
    'AsyncStorage on a full disk',
    true,
    new Error('database or disk is full (code 13 SQLITE_FULL)'),
  ],
  ['a file write on a full disk', true, new Error('ENOSPC: no space left on device, write')],
  ['a native module with the code alone', true, { code: 'ENOSPC' }],
  ['a text thrown as it is', true, 'QuotaExceededError: quota exceeded'],
  ['a keychain that cannot decrypt', false, new Error('Could not decrypt the value for key')],
  ['a refused page', false, new DOMException('not allowed', 'SecurityError')],
  ['nothing at all', false, null],
  ['a number', false, 22],
])('%s counts as full storage: %s', (_name, expected, error) => {
  expect(isStorageFull(error)).toBe(expected);
});
