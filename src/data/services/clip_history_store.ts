import {
  encodeHistoryEntry,
  historyEntryOf,
  isStoredFormOf,
  parseStoredText,
  type HistoryEntry,
} from '../models/history_entry';
import {
  isRecord,
  readInt,
  readLink,
  readMap,
  readText,
  requireText,
  type JsonRecord,
} from '../models/records';
import type { Preferences } from '../../platform/preferences/types';
import { sharedEnds } from '../../platform/preferences/shared_ends';
import { pause } from '../../platform/scheduling/pause';
import type { Unsubscribe } from '../../platform/types';

const HISTORY_KEY = 'movora_history';
/** Texts decoded between two pauses, so a long history never holds the UI thread for long. */
const DECODE_CHUNK = 1000;

/**
 * What one stored text reads as; `canonical` is whether it is exactly the entry's encoding, and
 * `parsed` what JSON.parse made of it, kept until that is known.
 */
interface Decoded {
  entry: HistoryEntry | null;
  reason?: string;
  canonical?: boolean;
  parsed?: unknown;
}

/** The list as the store reads it: each stored text and what it decodes to. */
interface Read {
  texts: readonly string[];
  decoded: readonly Decoded[];
}

/**
 * The device's list of submitted clips, newest first, under one preferences key. Every
 * operation awaits `open()` first and then reads, changes and writes the in-memory copy without
 * awaiting, so concurrent operations never write back a list that lacks another's change.
 * A stored text that cannot be read is kept in its place untouched and skipped by `load`, so
 * one bad entry neither hides the others nor loses later submissions.
 *
 * A stored text never changes, so what it reads as is remembered by the text itself: a long
 * list is decoded once per process, and a write encodes only the entries it changed. A text
 * not in the stored form (extra keys, a null notes value) is still rewritten at the next write.
 */
export class ClipHistoryStore {
  // The texts of the last read or write and what each decodes to, position by position. The
  // preferences hand back the very same text objects, so the next read matches them by identity
  // without hashing or comparing millions of characters.
  private lastTexts: readonly string[] = [];
  private lastDecoded: readonly Decoded[] = [];
  private stored = 0;
  private writes = 0;
  private readonly listeners = new Set<() => void>();
  private running: Promise<HistoryEntry[]> | null = null;
  private preloadedRead: { entries: HistoryEntry[] | null; writes: number } | null = null;

  constructor(private readonly preferences: Preferences) {}

  /** Raised each time a clip is stored, whoever stored it; subscribers hear of every raise. */
  get version(): number {
    return this.stored;
  }

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * The stored list. Whoever asks while a read runs shares that read and its list (none of them
   * changes it); a write before the read's end is in it, and a call after its end reads again.
   */
  load(): Promise<HistoryEntry[]> {
    this.running ??= this.readList();
    return this.running;
  }

  /**
   * Begins the read a page about to be built starts from (or joins the running one). Its list is
   * offered by `preloaded()` until the next write; a failure is left to the page's own load.
   */
  preload(): void {
    const read = { entries: null as HistoryEntry[] | null, writes: this.writes };
    this.preloadedRead = read;
    this.load().then(
      (entries) => {
        read.entries = entries;
      },
      () => {},
    );
  }

  /** The preloaded list once read, while nothing has been written since it began; else null. */
  preloaded(): HistoryEntry[] | null {
    const read = this.preloadedRead;
    return read !== null && read.writes === this.writes ? read.entries : null;
  }

  private async readList(): Promise<HistoryEntry[]> {
    try {
      await this.prepare(false);
    } finally {
      // The list is read below in this same step; whoever asks after it reads again.
      this.running = null;
    }
    const entries: HistoryEntry[] = [];
    for (const item of this.read().decoded) {
      if (item.entry === null) console.debug(`History entry skipped: ${item.reason}`);
      // Callers get their own copies, so a change to one cannot leak into what is remembered.
      else entries.push({ ...item.entry });
    }
    return entries;
  }

  /** Puts `entry` first; a stored entry with the same id is replaced. */
  async add(entry: HistoryEntry): Promise<void> {
    await this.prepare(true);
    entry = boundedEntry(entry);
    const { texts, decoded } = this.read();
    const nextTexts: (string | null)[] = [null];
    const nextDecoded: Decoded[] = [{ entry, canonical: true }];
    for (let i = 0; i < texts.length; i++) {
      if (decoded[i].entry?.id === entry.id) continue;
      nextTexts.push(texts[i]);
      nextDecoded.push(decoded[i]);
    }
    this.write(nextTexts, nextDecoded);
    this.stored += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Merges the backend's status records into the stored entries; writes the list once when
   * anything changed. A record with a value of the wrong type is skipped with a debug line and
   * leaves its entry as it was; the other records still merge.
   */
  async applyStatuses(records: unknown[]): Promise<HistoryEntry[]> {
    await this.prepare(true);
    const { texts, decoded } = this.read();
    const byId = new Map<string, JsonRecord>();
    for (const item of records) {
      if (!isRecord(item)) {
        console.debug('Status record skipped: not an object');
        continue;
      }
      const record = item;
      const id = record['id'];
      // Stored ids are texts, so a record with another kind of id matches no entry.
      if (typeof id === 'string') byId.set(id, record);
    }
    let changed = false;
    const nextTexts: (string | null)[] = [...texts];
    const nextDecoded: Decoded[] = [...decoded];
    const entries: HistoryEntry[] = [];
    for (let i = 0; i < decoded.length; i++) {
      const entry = decoded[i].entry;
      if (entry === null) continue;
      const record = byId.get(entry.id);
      const next = record ? mergedOrSkipped(entry, record) : entry;
      if (next !== entry) {
        changed = true;
        nextTexts[i] = null;
        nextDecoded[i] = { entry: next, canonical: true };
      }
      entries.push({ ...next });
    }
    if (changed) this.write(nextTexts, nextDecoded);
    return entries;
  }

  /**
   * Opens the preferences and decodes the stored texts not seen before (and, before a write,
   * checks their form) in chunks with pauses between them. Only remembers; the operation's own
   * read, change and write still happen afterwards in one step, so a pause cannot split them.
   */
  private async prepare(forWrite: boolean): Promise<void> {
    await this.preferences.open();
    const before = this.lastTexts;
    const texts = this.preferences.getStringList(HISTORY_KEY) ?? [];
    const decoded = this.match(texts, () => null);
    let work = 0;
    for (let i = 0; i < texts.length; i++) {
      let item = decoded[i];
      if (item === null) {
        item = decode(texts[i]);
        decoded[i] = item;
        work += 1;
      }
      if (forWrite && item.entry !== null && item.canonical === undefined) {
        isCanonical(item, texts[i]);
        work += 1;
      }
      if (work >= DECODE_CHUNK) {
        work = 0;
        await pause();
      }
    }
    // Another operation that read meanwhile has remembered its own, newer, texts.
    if (this.lastTexts === before) this.remember(texts, decoded as Decoded[]);
  }

  /**
   * What each text decodes to, from the last texts where they are the same: the runs both share
   * at either end by identity, the rest by value; `missing` for a text not seen last time.
   */
  private match<T>(texts: readonly string[], missing: (text: string) => T): (Decoded | T)[] {
    const old = this.lastTexts;
    const oldDecoded = this.lastDecoded;
    const { prefix, suffix } = sharedEnds(old, texts);
    const result: (Decoded | T)[] = new Array(texts.length);
    for (let i = 0; i < prefix; i++) result[i] = oldDecoded[i];
    for (let i = 1; i <= suffix; i++) result[texts.length - i] = oldDecoded[old.length - i];
    const rest = new Map<string, Decoded>();
    for (let i = prefix; i < old.length - suffix; i++) rest.set(old[i], oldDecoded[i]);
    for (let i = prefix; i < texts.length - suffix; i++) {
      result[i] = (rest.size > 0 ? rest.get(texts[i]) : undefined) ?? missing(texts[i]);
    }
    return result;
  }

  private remember(texts: readonly string[], decoded: readonly Decoded[]): void {
    this.lastTexts = texts;
    this.lastDecoded = decoded;
  }

  /** The stored list now, each text with what it decodes to. */
  private read(): Read {
    const texts = this.preferences.getStringList(HISTORY_KEY) ?? [];
    // The list a preparation has just remembered is matched at once, by identity.
    const decoded = this.match(texts, decode);
    this.remember(texts, decoded);
    return { texts, decoded };
  }

  /**
   * Writes the list: a null text is an entry to encode, as is a readable text not in the stored
   * form; every other text (an unreadable one too) is written as it is.
   */
  private write(texts: (string | null)[], decoded: Decoded[]): void {
    for (let i = 0; i < texts.length; i++) {
      const text = texts[i];
      const item = decoded[i];
      if (text !== null && (item.entry === null || isCanonical(item, text))) continue;
      // The entry is the store's own from here on, so callers' copies cannot change it.
      const entry = { ...item.entry! };
      texts[i] = encodeHistoryEntry(entry);
      decoded[i] = { entry, canonical: true };
    }
    const written = texts as string[];
    this.writes += 1;
    this.preferences.setStringList(HISTORY_KEY, written);
    // The preferences keep these very text objects, so the next read matches them at once.
    this.remember(written, decoded);
  }
}

function decode(text: string): Decoded {
  try {
    const parsed = parseStoredText(text);
    return { entry: historyEntryOf(parsed), parsed };
  } catch (error) {
    return { entry: null, reason: reasonOf(error) };
  }
}

/** Whether `item`, read from `text`, is in the stored form; worked out once. */
function isCanonical(item: Decoded, text: string): boolean {
  if (item.canonical === undefined && item.entry !== null) {
    item.canonical = isStoredFormOf(text, item.parsed, item.entry);
    item.parsed = undefined;
  }
  return item.canonical === true;
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : 'unreadable';
}

function mergedOrSkipped(entry: HistoryEntry, record: JsonRecord): HistoryEntry {
  try {
    return mergeStatus(entry, record);
  } catch (error) {
    console.debug(`Status record skipped: ${reasonOf(error)}`);
    return entry;
  }
}

/** The entry with the record's status and match applied, or the same object when nothing differs. */
export function mergeStatus(entry: HistoryEntry, record: JsonRecord): HistoryEntry {
  const status = bounded('status', requireText(record, 'status'), entry.status);
  const next: HistoryEntry = { ...entry };
  let changed = false;
  if (next.status !== status) {
    next.status = status;
    changed = true;
  }
  const sourceUrl = bounded('sourceUrl', readLink(record, 'source_url'), entry.sourceUrl);
  if (next.sourceUrl !== sourceUrl) {
    next.sourceUrl = sourceUrl;
    changed = true;
  }
  const thumbnail = bounded(
    'videoThumbnailUrl',
    readLink(record, 'video_thumbnail_url'),
    entry.videoThumbnailUrl,
  );
  if (next.videoThumbnailUrl !== thumbnail) {
    next.videoThumbnailUrl = thumbnail;
    changed = true;
  }
  const details = detailsFor(status, record);
  if (details === null) {
    if ((status === 'pending' || status === 'rejected') && next.movieTitle !== null) {
      next.movieTitle = null;
      next.movieYear = null;
      next.posterUrl = null;
      changed = true;
    }
  } else {
    const title = bounded('movieTitle', readText(details, 'title'), entry.movieTitle);
    if (next.movieTitle !== title) {
      next.movieTitle = title;
      next.movieYear = readInt(details, 'year');
      next.posterUrl = bounded('posterUrl', readLink(details, 'poster_url'), null);
      changed = true;
    }
  }
  return changed ? next : entry;
}

/**
 * The longest value of each field that is stored. Longer values can only come from a broken or
 * hostile backend; stored, one of them could fill the browser's storage and lose every later write.
 */
export const MAX_STORED_LENGTH = {
  id: 200,
  clipName: 300,
  status: 64,
  movieTitle: 500,
  posterUrl: 4096,
  sourceUrl: 4096,
  videoThumbnailUrl: 4096,
} as const;

type BoundedField = keyof typeof MAX_STORED_LENGTH;

/** `value`, or `fallback` when `value` is longer than its field allows. */
function bounded(field: BoundedField, value: string, fallback: string): string;
function bounded(field: BoundedField, value: string | null, fallback: string | null): string | null;
function bounded(field: BoundedField, value: string | null, fallback: string | null) {
  if (value === null || value.length <= MAX_STORED_LENGTH[field]) return value;
  console.debug(`History value dropped: ${field} of ${value.length} characters`);
  return fallback;
}

/** A new entry with over-long backend values dropped; an over-long id cannot be stored at all. */
function boundedEntry(entry: HistoryEntry): HistoryEntry {
  if (entry.id.length > MAX_STORED_LENGTH.id) {
    throw new RangeError(`clip request id of ${entry.id.length} characters`);
  }
  return {
    ...entry,
    clipName: bounded('clipName', entry.clipName, 'TikTok Clip'),
    status: bounded('status', entry.status, 'pending'),
    movieTitle: bounded('movieTitle', entry.movieTitle, null),
    posterUrl: bounded('posterUrl', entry.posterUrl, null),
    sourceUrl: bounded('sourceUrl', entry.sourceUrl, null),
    videoThumbnailUrl: bounded('videoThumbnailUrl', entry.videoThumbnailUrl, null),
  };
}

function detailsFor(status: string, record: JsonRecord): JsonRecord | null {
  if (status === 'resolved') {
    const resolved = readMap(record, 'resolved_movie_details');
    if (resolved) return resolved;
  }
  if (status === 'suggested') return readMap(record, 'suggested_movie_details');
  return null;
}
