import type { JsonRecord } from '../../data/models/records';

/** The id of a queue record as text, or null when it has none. */
function idOf(record: JsonRecord | undefined): string | null {
  const id = record?.['id'];
  if (typeof id === 'string') return id;
  if (typeof id === 'number') return String(id);
  return null;
}

/**
 * Whether a fresh fetch announces new requests: only the heads are compared, so more records
 * behind the same head raise nothing, and an empty local queue never raises it.
 */
export function hasNewHead(fresh: readonly JsonRecord[], local: readonly JsonRecord[]): boolean {
  if (fresh.length === 0 || local.length === 0) return false;
  return idOf(fresh[0]) !== idOf(local[0]);
}

/**
 * The window's map after page `removed` left the list: keys above it move down by one, keys
 * below keep theirs. The entry under `removed` itself must already be taken out.
 */
export function shiftKeysDown<T>(map: ReadonlyMap<number, T>, removed: number): Map<number, T> {
  const out = new Map<number, T>();
  for (const [key, value] of map) {
    if (key === removed) continue;
    out.set(key > removed ? key - 1 : key, value);
  }
  return out;
}

/** The page in view once the record at an index is gone from a list now `length` long. */
export function indexAfterRemoval(currentIndex: number, length: number): number {
  if (currentIndex >= length && currentIndex > 0) return Math.max(length - 1, 0);
  return currentIndex;
}

/** Banner tap: a far page jumps to the top, a near one animates there. */
export function scrollToTopMode(currentPage: number): 'jump' | 'animate' {
  return currentPage > 3 ? 'jump' : 'animate';
}
