import { checkName, type CredentialStore } from './credentials.shared';

export function memoryCredentials(items = new Map<string, string>()) {
  const store: CredentialStore = {
    async getItem(name) {
      checkName(name);
      return items.get(name) ?? null;
    },
    async setItem(name, value) {
      checkName(name);
      items.set(name, value);
    },
    async deleteItem(name) {
      checkName(name);
      items.delete(name);
    },
    async names() {
      return [...items.keys()];
    },
  };
  return { store, items };
}
