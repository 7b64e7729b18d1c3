import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './types';

/**
 * expo-secure-store encrypts with a Keystore key on Android; app.config keeps the app out of
 * backups, so the tokens never leave the device.
 */
export function createSecureStorage(): SecureStorage {
  return {
    async getItem(key: string): Promise<string | null> {
      return (await SecureStore.getItemAsync(key)) ?? null;
    },
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    deleteItem: (key) => SecureStore.deleteItemAsync(key),
  };
}
