import type { SecureStorage } from '../../platform/secure_storage/types';
import { FakeSecureStorage } from '../../testing/fakes/fake_secure_storage';
import { TokenStore } from './token_store';

describe('TokenStore', () => {
  it('saves, reads and deletes both tokens under their keys', async () => {
    const storage = new FakeSecureStorage();
    const store = new TokenStore(storage);

    await store.saveTokens('acc', 'ref');
    expect(Object.fromEntries(storage.values)).toEqual({
      auth_access_token: 'acc',
      auth_refresh_token: 'ref',
    });
    await expect(store.readTokens()).resolves.toEqual({ access: 'acc', refresh: 'ref' });

    await store.deleteTokens();
    expect(storage.values.size).toBe(0);
    await expect(store.readTokens()).resolves.toEqual({ access: null, refresh: null });
  });

  it('reads a storage that answers undefined for missing keys as null', async () => {
    const storage = { getItem: async () => undefined } as unknown as SecureStorage;
    await expect(new TokenStore(storage).readTokens()).resolves.toEqual({
      access: null,
      refresh: null,
    });
  });

  it.each([
    ['readTokens', (s: TokenStore) => s.readTokens()],
    ['saveTokens', (s: TokenStore) => s.saveTokens('a', 'r')],
    ['deleteTokens', (s: TokenStore) => s.deleteTokens()],
  ])('%s starts both storage calls before either finishes', async (_, operation) => {
    const started: string[] = [];
    const release: (() => void)[] = [];
    const pending = (key: string) =>
      new Promise<never>((resolve) => {
        started.push(key);
        release.push(() => resolve(null as never));
      });
    const storage: SecureStorage = { getItem: pending, setItem: pending, deleteItem: pending };

    const done = operation(new TokenStore(storage));
    expect(started).toEqual(['auth_access_token', 'auth_refresh_token']);
    release.forEach((r) => r());
    await done;
  });

  it('a failing storage fails the operation', async () => {
    const storage = new FakeSecureStorage();
    storage.failReads = true;
    await expect(new TokenStore(storage).readTokens()).rejects.toThrow(
      'secure storage read failed',
    );
  });
});
