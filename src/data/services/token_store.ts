import type { SecureStorage } from '../../platform/secure_storage/types';

const ACCESS_KEY = 'auth_access_token';
const REFRESH_KEY = 'auth_refresh_token';

export interface StoredTokens {
  access: string | null;
  refresh: string | null;
}

/** The two sign-in tokens in secure storage; both are always read, written and deleted together. */
export class TokenStore {
  constructor(private readonly storage: SecureStorage) {}

  async readTokens(): Promise<StoredTokens> {
    const [access, refresh] = await both([
      this.storage.getItem(ACCESS_KEY),
      this.storage.getItem(REFRESH_KEY),
    ]);
    // Some storage libraries answer undefined for a missing key.
    return { access: access ?? null, refresh: refresh ?? null };
  }

  async saveTokens(access: string, refresh: string): Promise<void> {
    await both([
      this.storage.setItem(ACCESS_KEY, access),
      this.storage.setItem(REFRESH_KEY, refresh),
    ]);
  }

  async deleteTokens(): Promise<void> {
    await both([this.storage.deleteItem(ACCESS_KEY), this.storage.deleteItem(REFRESH_KEY)]);
  }
}

/**
 * Waits for both calls even when one fails, then fails with the first error: a caller that
 * deletes the tokens after a failed save must not race a write that is still in flight.
 */
async function both<A, B>(calls: [Promise<A>, Promise<B>]): Promise<[A, B]> {
  const [first, second] = await Promise.allSettled(calls);
  if (first.status === 'rejected') throw first.reason;
  if (second.status === 'rejected') throw second.reason;
  return [first.value, second.value];
}
