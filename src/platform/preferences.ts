import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  type PreferenceStore,
  PREFERENCE_PREFIX,
  type RawBackend,
  storeOver,
} from './preferences.shared';

export const asyncStorageBackend = {
  async entries() {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFERENCE_PREFIX));
    return keys.length > 0 ? [...(await AsyncStorage.multiGet(keys))] : [];
  },
  read: (key: string) => AsyncStorage.getItem(key),
  write: (key: string, raw: string) => AsyncStorage.setItem(key, raw),
  erase: (key: string) => AsyncStorage.removeItem(key),
} satisfies RawBackend;

export const preferenceStore: PreferenceStore = storeOver(asyncStorageBackend);
