/** Keeps the one encryption key of the browser's secure storage. */
export interface KeyVault {
  /** The kept key, or null before one is kept. */
  load(): Promise<CryptoKey | null>;
  /**
   * Keeps `candidate` unless a key is kept already, and answers the kept key; so two tabs
   * creating a key at once still end up with the same one.
   */
  keep(candidate: CryptoKey): Promise<CryptoKey>;
}

const DATABASE = 'movora_secure';
const STORE = 'keys';
const KEY_ID = 'aes-gcm';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * IndexedDB stores CryptoKey objects as they are (structured clone), so a non-extractable
 * key survives reloads without its bytes ever being readable by script.
 */
export class IndexedDbKeyVault implements KeyVault {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory = globalThis.indexedDB) {}

  async load(): Promise<CryptoKey | null> {
    const db = await this.open();
    const found = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID));
    return (found as CryptoKey | undefined) ?? null;
  }

  async keep(candidate: CryptoKey): Promise<CryptoKey> {
    const db = await this.open();
    // One readwrite transaction: IndexedDB runs them one at a time, across tabs too.
    const store = db.transaction(STORE, 'readwrite').objectStore(STORE);
    const found = (await request(store.get(KEY_ID))) as CryptoKey | undefined;
    if (found) return found;
    await request(store.put(candidate, KEY_ID));
    return candidate;
  }

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      const req = this.factory.open(DATABASE, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
      };
      this.db = request(req).catch((error: unknown) => {
        this.db = null;
        throw error;
      });
    }
    return this.db;
  }
}

/** A vault in memory, for tests and for browsers without IndexedDB. */
export class MemoryKeyVault implements KeyVault {
  key: CryptoKey | null = null;

  async load(): Promise<CryptoKey | null> {
    return this.key;
  }

  async keep(candidate: CryptoKey): Promise<CryptoKey> {
    this.key ??= candidate;
    return this.key;
  }
}
