import * as SecureStore from 'expo-secure-store';

import { checkName, type CredentialStore } from './credentials.shared';

const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const credentialStore = {
  getItem(name) {
    checkName(name);
    return SecureStore.getItemAsync(name, OPTIONS);
  },
  setItem(name, value) {
    checkName(name);
    return SecureStore.setItemAsync(name, value, OPTIONS);
  },
  deleteItem(name) {
    checkName(name);
    return SecureStore.deleteItemAsync(name, OPTIONS);
  },
} satisfies CredentialStore;
