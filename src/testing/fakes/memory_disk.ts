import type { KeyValueDisk } from '../../platform/preferences/disk_preferences';

/** A key-value disk in memory that takes every value at once. */
export class MemoryDisk implements KeyValueDisk {
  readonly map = new Map<string, string>();
  async getAllKeys() {
    return [...this.map.keys()];
  }
  async multiGet(keys: readonly string[]) {
    return keys.map((key) => [key, this.map.get(key) ?? null] as const);
  }
  async setItem(key: string, value: string) {
    this.map.set(key, value);
  }
}
