import type { Preferences } from '../../platform/preferences/types';

/**
 * In-memory preferences. Seed with `new FakePreferences({ movora_history: [...] })`;
 * every setStringList is recorded in `writes`. Like the real port, reads and writes throw
 * until `open()` has resolved.
 */
export class FakePreferences implements Preferences {
  private readonly lists = new Map<string, string[]>();
  readonly writes: { key: string; value: string[] }[] = [];
  /** 'once' fails the next open() only; 'always' fails every open(). */
  failOpen: false | 'once' | 'always' = false;
  openCalls = 0;
  private opened = false;
  private readonly failureListeners = new Set<(error: unknown) => void>();

  constructor(seed: Record<string, string[]> = {}) {
    for (const [key, value] of Object.entries(seed)) this.lists.set(key, [...value]);
  }

  async open(): Promise<void> {
    this.openCalls += 1;
    if (this.failOpen) {
      if (this.failOpen === 'once') this.failOpen = false;
      throw new Error('preferences could not be opened');
    }
    this.opened = true;
  }

  getStringList(key: string): string[] | null {
    this.requireOpen();
    const list = this.lists.get(key);
    return list ? [...list] : null;
  }

  setStringList(key: string, value: string[]): void {
    this.requireOpen();
    this.lists.set(key, [...value]);
    this.writes.push({ key, value: [...value] });
  }

  onWriteFailure(listener: (error: unknown) => void): () => void {
    this.failureListeners.add(listener);
    return () => this.failureListeners.delete(listener);
  }

  /** Tells the listeners that a disk write failed, as the real port does. */
  failWrite(error: unknown = new Error('QuotaExceededError')): void {
    for (const listener of [...this.failureListeners]) listener(error);
  }

  /** What is stored under `key` now (no open() needed; for assertions). */
  stored(key: string): string[] | null {
    const list = this.lists.get(key);
    return list ? [...list] : null;
  }

  /** Replaces a stored list without recording a write (to arrange a test). */
  seed(key: string, value: string[]): void {
    this.lists.set(key, [...value]);
  }

  private requireOpen(): void {
    if (!this.opened) throw new Error('preferences used before open()');
  }
}
