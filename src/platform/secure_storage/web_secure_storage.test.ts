import { createSecureStorage } from './index.web';
import { MemoryKeyVault } from './key_vault';
import { STORAGE_PREFIX, WebSecureStorage, type TextStore } from './web_secure_storage';

class MapStore implements TextStore {
  readonly map = new Map<string, string>();
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
}

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI0MiJ9.c2lnbmF0dXJl';

function setUp() {
  const vault = new MemoryKeyVault();
  const store = new MapStore();
  return { vault, store, storage: new WebSecureStorage(vault, store) };
}

function sealedOf(store: MapStore, key: string) {
  return JSON.parse(store.getItem(STORAGE_PREFIX + key)!) as {
    v: number;
    iv: string;
    data: string;
  };
}

describe('browser secure storage', () => {
  it('reads back what it wrote, also through a second instance after a reload', async () => {
    const { vault, store, storage } = setUp();
    await storage.setItem('auth_access_token', TOKEN);
    await expect(storage.getItem('auth_access_token')).resolves.toBe(TOKEN);
    await expect(new WebSecureStorage(vault, store).getItem('auth_access_token')).resolves.toBe(
      TOKEN,
    );
  });

  it('answers null for a key never written and after delete', async () => {
    const { store, storage } = setUp();
    await expect(storage.getItem('auth_refresh_token')).resolves.toBeNull();
    await storage.setItem('auth_refresh_token', TOKEN);
    await storage.deleteItem('auth_refresh_token');
    await expect(storage.getItem('auth_refresh_token')).resolves.toBeNull();
    expect(store.map.size).toBe(0);
  });

  it('never keeps the plain value, and keeps a key the page cannot export', async () => {
    const { vault, store, storage } = setUp();
    await storage.setItem('auth_access_token', TOKEN);
    const text = store.getItem(STORAGE_PREFIX + 'auth_access_token')!;
    expect(text).not.toContain(TOKEN);
    expect(text).not.toContain(btoa(TOKEN).slice(0, 16));
    expect(vault.key?.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', vault.key!)).rejects.toThrow();
  });

  it('uses a fresh 12-byte IV for every write', async () => {
    const { store, storage } = setUp();
    const ivs = new Set<string>();
    for (let i = 0; i < 5; i++) {
      await storage.setItem('auth_access_token', TOKEN);
      const sealed = sealedOf(store, 'auth_access_token');
      expect(atob(sealed.iv)).toHaveLength(12);
      ivs.add(sealed.iv);
    }
    expect(ivs.size).toBe(5);
  });

  it.each([
    [
      'a flipped ciphertext byte',
      (s: { iv: string; data: string }) => {
        const bytes = atob(s.data).split('');
        bytes[0] = String.fromCharCode(bytes[0].charCodeAt(0) ^ 1);
        return JSON.stringify({ ...s, data: btoa(bytes.join('')) });
      },
    ],
    [
      'another IV',
      (s: { iv: string; data: string }) => JSON.stringify({ ...s, iv: btoa('000000000000') }),
    ],
    [
      'a cut ciphertext',
      (s: { iv: string; data: string }) => JSON.stringify({ ...s, data: s.data.slice(0, 8) }),
    ],
    ['plain text instead of the sealed form', () => TOKEN],
  ])('fails to read a value with %s', async (_, tamper) => {
    const { store, storage } = setUp();
    await storage.setItem('auth_access_token', TOKEN);
    store.setItem(
      STORAGE_PREFIX + 'auth_access_token',
      tamper(sealedOf(store, 'auth_access_token')),
    );
    await expect(storage.getItem('auth_access_token')).rejects.toThrow(
      'Secure value "auth_access_token" cannot be decrypted',
    );
  });

  it('fails to read a sealed value moved to another key', async () => {
    const { store, storage } = setUp();
    await storage.setItem('auth_access_token', TOKEN);
    store.setItem(
      STORAGE_PREFIX + 'auth_refresh_token',
      store.getItem(STORAGE_PREFIX + 'auth_access_token')!,
    );
    await expect(storage.getItem('auth_refresh_token')).rejects.toThrow('cannot be decrypted');
  });

  it('fails to read values sealed under a key the browser lost', async () => {
    const { store, storage } = setUp();
    await storage.setItem('auth_access_token', TOKEN);
    await expect(
      new WebSecureStorage(new MemoryKeyVault(), store).getItem('auth_access_token'),
    ).rejects.toThrow('cannot be decrypted');
  });

  it('creates one key for writes that start together', async () => {
    const { vault, store } = setUp();
    const keep = jest.spyOn(vault, 'keep');
    const storage = new WebSecureStorage(vault, store);
    await Promise.all([storage.setItem('a', '1'), storage.setItem('b', '2')]);
    expect(keep).toHaveBeenCalledTimes(1);
    await expect(storage.getItem('a')).resolves.toBe('1');
    await expect(storage.getItem('b')).resolves.toBe('2');
  });
});

describe('browser secure storage without IndexedDB', () => {
  it.each([
    ['missing', () => ({ localStorage: new MapStore() })],
    [
      'blocked, throwing when read',
      () => {
        const scope = { localStorage: new MapStore() };
        Object.defineProperty(scope, 'indexedDB', {
          get() {
            throw new DOMException('The operation is insecure.', 'SecurityError');
          },
        });
        return scope;
      },
    ],
  ])('with IndexedDB %s, tokens are saved and read back for the page', async (_, scopeOf) => {
    const scope = scopeOf();
    const storage = createSecureStorage(scope);

    await storage.setItem('auth_refresh_token', TOKEN);

    await expect(storage.getItem('auth_refresh_token')).resolves.toBe(TOKEN);
    expect(scope.localStorage.getItem(STORAGE_PREFIX + 'auth_refresh_token')).not.toContain(TOKEN);
  });

  it('with IndexedDB there, the key is kept in it', async () => {
    const open = jest.fn(() => {
      throw new Error('opened');
    });
    const storage = createSecureStorage({
      localStorage: new MapStore(),
      indexedDB: { open } as unknown as IDBFactory,
    });
    await expect(storage.setItem('auth_refresh_token', TOKEN)).rejects.toThrow('opened');
    expect(open).toHaveBeenCalledWith('movora_secure', 1);
  });
});
