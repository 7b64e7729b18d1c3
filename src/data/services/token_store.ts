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
    const [access, refresh] = await Promise.all([
      this.storage.getItem(ACCESS_KEY),
      this.storage.getItem(REFRESH_KEY),
    ]);
    // Some storage libraries answer undefined for a missing key.
    return { access: access ?? null, refresh: refresh ?? null };
  }

  async saveTokens(access: string, refresh: string): Promise<void> {
    await Promise.all([
      this.storage.setItem(ACCESS_KEY, access),
      this.storage.setItem(REFRESH_KEY, refresh),
    ]);
  }

  async deleteTokens(): Promise<void> {
    await Promise.all([this.storage.deleteItem(ACCESS_KEY), this.storage.deleteItem(REFRESH_KEY)]);
  }
}
