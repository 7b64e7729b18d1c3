import { ListText } from './list_text';
import type { Preferences } from './types';

/** The slice of AsyncStorage the preferences use (the browser form keeps it in localStorage). */
export interface KeyValueDisk {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
}

/**
 * Loads every stored value once, then serves reads and writes from memory so that a caller's
 * read-change-write needs no await in between; writes go to disk one after the other.
 */
export class DiskPreferences implements Preferences {
  private texts: Map<string, string> | null = null;
  private lists = new Map<string, string[] | null>();
  /** The last text written of each list, so the next write splices instead of re-encoding. */
  private readonly listTexts = new Map<string, ListText>();
  private opening: Promise<void> | null = null;
  private writes: Promise<void> = Promise.resolve();
  /** Keys whose newest text has not reached the disk because its write failed. */
  private readonly failedKeys = new Set<string>();
  private failureTold = false;
  private readonly failureListeners = new Set<(error: unknown) => void>();

  constructor(
    private readonly disk: KeyValueDisk,
    private readonly log: (line: string) => void = (line) => console.warn(line),
  ) {}

  open(): Promise<void> {
    if (this.texts) return Promise.resolve();
    if (!this.opening) {
      this.opening = this.load().catch((error: unknown) => {
        // Forget the failed attempt so the next caller tries again.
        this.opening = null;
        throw error;
      });
    }
    return this.opening;
  }

  getStringList(key: string): string[] | null {
    const texts = this.requireOpen();
    if (!this.lists.has(key)) this.lists.set(key, this.decode(key, texts.get(key)));
    const list = this.lists.get(key);
    return list ? [...list] : null;
  }

  setStringList(key: string, value: string[]): void {
    const texts = this.requireOpen();
    const previous = this.listTexts.get(key);
    const encoded = previous ? previous.next(value) : ListText.of(value);
    const text = encoded.text;
    this.listTexts.set(key, encoded);
    texts.set(key, text);
    this.lists.set(key, [...encoded.items]);
    this.queueWrite(key, () => text);
    // Values whose last write failed go again with their newest text.
    for (const failed of this.failedKeys) {
      if (failed !== key) this.queueWrite(failed, () => texts.get(failed));
    }
  }

  onWriteFailure(listener: (error: unknown) => void): () => void {
    this.failureListeners.add(listener);
    return () => this.failureListeners.delete(listener);
  }

  /** Resolves once every write made so far has reached the disk (or failed). */
  flush(): Promise<void> {
    return this.writes;
  }

  private queueWrite(key: string, textOf: () => string | undefined): void {
    this.writes = this.writes.then(async () => {
      const text = textOf();
      if (text === undefined) return;
      try {
        await this.disk.setItem(key, text);
        this.failedKeys.delete(key);
        if (this.failedKeys.size === 0) this.failureTold = false;
      } catch (error) {
        this.log(`Preferences write failed: ${String(error)}`);
        this.failedKeys.add(key);
        // One notice per run of failures, not one per write.
        if (!this.failureTold) {
          this.failureTold = true;
          for (const listener of [...this.failureListeners]) listener(error);
        }
      }
    });
  }

  private async load(): Promise<void> {
    const keys = await this.disk.getAllKeys();
    const pairs = await this.disk.multiGet(keys);
    const texts = new Map<string, string>();
    for (const [key, value] of pairs) if (value !== null) texts.set(key, value);
    this.texts = texts;
  }

  private decode(key: string, text: string | undefined): string[] | null {
    if (text === undefined) return null;
    try {
      const value: unknown = JSON.parse(text);
      if (isTextList(value)) {
        // The first write after a read splices the text just read instead of encoding it again.
        this.listTexts.set(key, ListText.read(text, value));
        return value;
      }
    } catch {
      // falls through to the log line below
    }
    this.log(`Preferences value unreadable: ${key}`);
    return null;
  }

  private requireOpen(): Map<string, string> {
    if (!this.texts) throw new Error('Preferences used before open()');
    return this.texts;
  }
}

function isTextList(value: unknown): value is string[] {
  if (!Array.isArray(value)) return false;
  for (const item of value) if (typeof item !== 'string') return false;
  return true;
}
