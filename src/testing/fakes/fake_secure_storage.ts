import type { SecureStorage } from '../../platform/secure_storage/types';

export type SecureStorageCall =
  | { op: 'get'; key: string }
  | { op: 'set'; key: string; value: string }
  | { op: 'delete'; key: string };

/** In-memory secure storage with switches to make reads or writes fail. */
export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  /** Every call in the order it was made (values included: this is test data only). */
  readonly calls: SecureStorageCall[] = [];
  failReads = false;
  /** Makes both setItem and deleteItem fail. */
  failWrites = false;

  constructor(seed: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(seed)) this.values.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    this.calls.push({ op: 'get', key });
    if (this.failReads) throw new Error('secure storage read failed');
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.calls.push({ op: 'set', key, value });
    if (this.failWrites) throw new Error('secure storage write failed');
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.calls.push({ op: 'delete', key });
    if (this.failWrites) throw new Error('secure storage write failed');
    this.values.delete(key);
  }
}
