// Protected storage for secrets (saved passwords, the account token).

export interface CredentialStore {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
  deleteItem(name: string): Promise<void>;
  /**
   * The names of every item held, where the backend can list them (the browser's storage can,
   * the device keychain cannot).
   */
  names?(): Promise<string[]>;
}

/** Item names allowed by every backend (the keychain accepts only these characters). */
export function isValidCredentialName(name: string): boolean {
  return /^[A-Za-z0-9._-]+$/.test(name);
}

export function checkName(name: string): void {
  if (!isValidCredentialName(name)) throw new Error(`invalid credential item name: ${name}`);
}
