/*
 * Tests TokenStore against two kinds of storage: a fake that really keeps values, for the round
 * trip and a failing read, and small hand-made objects whose promises the test controls. The
 * latter show what the results alone cannot: that both keys are handled at the same time, and that
 * an operation does not end while one of its calls is still running.
 */
import type { SecureStorage } from '../../platform/secure_storage/types';
import { FakeSecureStorage } from '../../testing/fakes/fake_secure_storage';
import { TokenStore } from './token_store';

describe('TokenStore', () => {
  it('saves, reads and deletes both tokens under their keys', async () => {
    const storage = new FakeSecureStorage();
    const store = new TokenStore(storage);

    await store.saveTokens('acc', 'ref');
    // The key names are written out, so renaming one fails here; a renamed key would no longer
    // find tokens already stored on a device.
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
    // readTokens calls only getItem, so the other methods can be left out; the cast admits the
    // partial object.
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
        // A promise's executor runs at once, so the key is recorded when the storage is called,
        // not when the call finishes.
        started.push(key);
        release.push(() => resolve(null as never));
      });
    const storage: SecureStorage = { getItem: pending, setItem: pending, deleteItem: pending };

    const done = operation(new TokenStore(storage));
    // Checked before anything is awaited or released. Code that awaited the first call before
    // making the second would have recorded only the access key by now.
    expect(started).toEqual(['auth_access_token', 'auth_refresh_token']);
    release.forEach((r) => r());
    await done;
  });

  it.each([
    ['saveTokens', (s: TokenStore) => s.saveTokens('a', 'r')],
    ['deleteTokens', (s: TokenStore) => s.deleteTokens()],
  ])(
    '%s that fails on one key still waits for the other call before failing',
    async (_, operation) => {
      // A caller that deletes after a failed save must not race a write still in flight.
      let releaseRefresh: () => void = () => {};
      // The access key fails immediately while the refresh key stays pending until the test
      // releases it, which sets up a failure with the other call still in flight.
      const call = (key: string) =>
        key === 'auth_access_token'
          ? Promise.reject(new Error('keystore busy'))
          : new Promise<void>((resolve) => {
              releaseRefresh = resolve;
            });
      const storage: SecureStorage = { getItem: async () => null, setItem: call, deleteItem: call };
      const settled = jest.fn();

      const done = operation(new TokenStore(storage)).catch((error: unknown) => {
        settled(error);
      });
      // Lets all pending promise callbacks run. With Promise.all in place of allSettled the
      // operation would have failed by now, and the next check would catch it.
      await new Promise((resolve) => setImmediate(resolve));
      expect(settled).not.toHaveBeenCalled();

      releaseRefresh();
      await done;
      // The early error is held back, not lost: it is thrown once the second call has ended.
      expect(settled).toHaveBeenCalledWith(new Error('keystore busy'));
    },
  );

  it('a failing storage fails the operation', async () => {
    const storage = new FakeSecureStorage();
    storage.failReads = true;
    // The storage's own error reaches the caller; it is not turned into null tokens, which would
    // look like being signed out.
    await expect(new TokenStore(storage).readTokens()).rejects.toThrow(
      'secure storage read failed',
    );
  });
});
