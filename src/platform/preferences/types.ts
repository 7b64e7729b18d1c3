/**
 * Plain key-value preferences. `open` loads the stored values once into memory; after it
 * resolves, reads and writes are synchronous against that copy, and writes reach the disk
 * in the order they were made. A failed `open` is retried by the next call.
 */
export interface Preferences {
  open(): Promise<void>;
  /** The list of texts stored under `key`, or null when absent. Only after `open`. */
  getStringList(key: string): string[] | null;
  /** Replaces the list under `key` in memory at once and queues the disk write. */
  setStringList(key: string, value: string[]): void;
  /**
   * Calls `listener` when a disk write fails, once until a write of every failed value has
   * succeeded again. The in-memory copy keeps the value, and the next write retries it.
   */
  onWriteFailure(listener: (error: unknown) => void): () => void;
}
