import { IndexedDbKeyVault } from './key_vault';
import type { SecureStorage } from './types';
import { WebSecureStorage } from './web_secure_storage';

export function createSecureStorage(): SecureStorage {
  return new WebSecureStorage(new IndexedDbKeyVault(), globalThis.localStorage);
}
