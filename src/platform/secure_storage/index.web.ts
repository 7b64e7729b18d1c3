import { IndexedDbKeyVault, MemoryKeyVault, type KeyVault } from './key_vault';
import type { SecureStorage } from './types';
import { WebSecureStorage, type TextStore } from './web_secure_storage';

/** The browser facilities the secure storage is built from. */
export interface BrowserScope {
  readonly indexedDB?: IDBFactory;
  readonly localStorage: TextStore;
}

/**
 * Without IndexedDB (some private modes, embedded views) the key lives in memory: values then
 * last until the page is closed, instead of every save failing.
 */
export function keyVaultFor(scope: Pick<BrowserScope, 'indexedDB'>): KeyVault {
  let factory: IDBFactory | undefined;
  try {
    factory = scope.indexedDB;
  } catch {
    // Reading the property itself throws where the browser blocks site storage.
    factory = undefined;
  }
  return factory ? new IndexedDbKeyVault(factory) : new MemoryKeyVault();
}

export function createSecureStorage(scope: BrowserScope = globalThis): SecureStorage {
  return new WebSecureStorage(keyVaultFor(scope), scope.localStorage);
}
