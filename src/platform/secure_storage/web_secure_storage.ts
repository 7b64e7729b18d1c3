import type { KeyVault } from './key_vault';
import type { SecureStorage } from './types';

/** The part of localStorage the secure storage uses. */
export type TextStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export const STORAGE_PREFIX = 'movora_secure:';
const IV_BYTES = 12;

interface Sealed {
  v: 1;
  iv: string;
  data: string;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * Values sealed with AES-GCM under a non-extractable key that only the vault holds; the
 * storage key is bound in as associated data, so a sealed value moved to another key fails.
 */
export class WebSecureStorage implements SecureStorage {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly vault: KeyVault,
    private readonly store: TextStore,
    private readonly crypto: Crypto = globalThis.crypto,
  ) {}

  async getItem(key: string): Promise<string | null> {
    const text = this.store.getItem(STORAGE_PREFIX + key);
    if (text === null) return null;
    const cryptoKey = await this.cryptoKey();
    try {
      const sealed = JSON.parse(text) as Sealed;
      if (sealed.v !== 1 || typeof sealed.iv !== 'string' || typeof sealed.data !== 'string') {
        throw new Error('unknown format');
      }
      const plain = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(sealed.iv), additionalData: this.aad(key) },
        cryptoKey,
        fromBase64(sealed.data),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Tampered, truncated, or sealed under a key this browser no longer has.
      throw new Error(`Secure value "${key}" cannot be decrypted`);
    }
  }

  async setItem(key: string, value: string): Promise<void> {
    const cryptoKey = await this.cryptoKey();
    const iv = this.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.aad(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { v: 1, iv: toBase64(iv), data: toBase64(new Uint8Array(data)) };
    this.store.setItem(STORAGE_PREFIX + key, JSON.stringify(sealed));
  }

  async deleteItem(key: string): Promise<void> {
    this.store.removeItem(STORAGE_PREFIX + key);
  }

  private aad(key: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(STORAGE_PREFIX + key);
  }

  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = this.loadOrCreateKey().catch((error: unknown) => {
        this.key = null;
        throw error;
      });
    }
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const kept = await this.vault.load();
    if (kept) return kept;
    const candidate = await this.crypto.subtle.generateKey(
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
    return this.vault.keep(candidate);
  }
}
