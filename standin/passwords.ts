// Passwords are kept only as salted scrypt hashes, in memory and in the data file.

import crypto from 'node:crypto';

// Looked up at each call, so that a test can watch what goes into the hash.
function scrypt(password: string, salt: Buffer, keylen: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, keylen, (e, key) => (e ? reject(e) : resolve(key)));
  });
}

const KEY_LENGTH = 32;

/** Longest password in characters: no stored password is longer, so a longer one is wrong. */
export const MAX_PASSWORD_CHARS = 16;

/** Length in characters (code points), the way the app counts what is typed. */
export function passwordChars(password: string): number {
  return Array.from(password).length;
}

/** Over the longest password; a huge text is told by its length before it is split. */
export function passwordTooLong(password: string): boolean {
  return password.length > 2 * MAX_PASSWORD_CHARS || passwordChars(password) > MAX_PASSWORD_CHARS;
}

export async function hashPassword(password: string): Promise<string> {
  if (passwordTooLong(password)) throw new Error('password too long to keep');
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

export function isPasswordHash(value: unknown): value is string {
  return typeof value === 'string' && /^scrypt\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/.test(value);
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  // Refused before hashing: a body of a megabyte would otherwise go into scrypt whole.
  if (passwordTooLong(password)) return false;
  const [, salt, key] = stored.split('$');
  const expected = Buffer.from(key, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length);
  return crypto.timingSafeEqual(actual, expected);
}
