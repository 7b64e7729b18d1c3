import { decodeHistoryEntry, encodeHistoryEntry, type HistoryEntry } from '../models/history_entry';
import {
  asRecord,
  readInt,
  readMap,
  readText,
  requireText,
  type JsonRecord,
} from '../models/records';
import type { Preferences } from '../../platform/preferences/types';

const HISTORY_KEY = 'movora_history';
/** Texts decoded between two pauses, so a long history never holds the UI thread for long. */
const DECODE_CHUNK = 500;

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A stored text (null for an entry not yet encoded) and its entry, null when unreadable. */
interface Slot {
  text: string | null;
  entry: HistoryEntry | null;
}

/** What one stored text reads as; `canonical` is whether it is exactly the entry's encoding. */
interface Decoded {
  entry: HistoryEntry | null;
  reason?: string;
  canonical?: boolean;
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
  private known = new Map<string, Decoded>();

  constructor(private readonly preferences: Preferences) {}

  async load(): Promise<HistoryEntry[]> {
    await this.prepare(false);
    return entriesOf(this.readSlots(true));
  }

  /** Puts `entry` first; a stored entry with the same id is replaced. */
  async add(entry: HistoryEntry): Promise<void> {
    await this.prepare(true);
    entry = boundedEntry(entry);
    const slots = this.readSlots(false).filter(
      (slot) => slot.entry === null || slot.entry.id !== entry.id,
    );
    slots.unshift({ text: null, entry });
    this.writeSlots(slots);
  }

  /**
   * Merges the backend's status records into the stored entries; writes the list once when
   * anything changed. A record with a value of the wrong type fails the whole merge unwritten.
   */
  async applyStatuses(records: unknown[]): Promise<HistoryEntry[]> {
    await this.prepare(true);
    const slots = this.readSlots(false);
    const byId = new Map<string, JsonRecord>();
    for (const item of records) {
      const record = asRecord(item, 'status record');
      const id = record['id'];
      // Stored ids are texts, so a record with another kind of id matches no entry.
      if (typeof id === 'string') byId.set(id, record);
    }
    let changed = false;
    const merged = slots.map((slot): Slot => {
      const record = slot.entry ? byId.get(slot.entry.id) : undefined;
      if (!slot.entry || !record) return slot;
      const next = mergeStatus(slot.entry, record);
      if (next === slot.entry) return slot;
      changed = true;
      return { text: null, entry: next };
    });
    if (changed) this.writeSlots(merged);
    return entriesOf(merged);
  }

  /**
   * Opens the preferences and decodes the stored texts not seen before (and, before a write,
   * checks their form) in chunks with pauses between them. Only remembers; the operation's own
   * read, change and write still happen afterwards in one step, so a pause cannot split them.
   */
  private async prepare(forWrite: boolean): Promise<void> {
    await this.preferences.open();
    const texts = this.preferences.getStringList(HISTORY_KEY) ?? [];
    let work = 0;
    for (const text of texts) {
      let decoded = this.known.get(text);
      if (!decoded) {
        decoded = decode(text);
        this.known.set(text, decoded);
        work += 1;
      }
      if (forWrite && decoded.entry && decoded.canonical === undefined) {
        decoded.canonical = encodeHistoryEntry(decoded.entry) === text;
        work += 1;
      }
      if (work >= DECODE_CHUNK) {
        work = 0;
        await pause();
      }
    }
  }

  private readSlots(logSkipped: boolean): Slot[] {
    const texts = this.preferences.getStringList(HISTORY_KEY) ?? [];
    // Texts no longer stored are forgotten once they could make up half of what is remembered.
    const prune = this.known.size > 2 * texts.length + 100;
    const known = prune ? new Map<string, Decoded>() : this.known;
    const slots = texts.map((text): Slot => {
      let decoded = this.known.get(text);
      if (!decoded) {
        decoded = decode(text);
        known.set(text, decoded);
      } else if (prune) {
        known.set(text, decoded);
      }
      if (decoded.entry === null) {
        if (logSkipped) console.debug(`History entry skipped: ${decoded.reason}`);
        return { text, entry: null };
      }
      // Callers get their own copies, so a change to one cannot leak into what is remembered.
      return { text, entry: { ...decoded.entry } };
    });
    this.known = known;
    return slots;
  }

  private writeSlots(slots: Slot[]): void {
    const texts = slots.map((slot) => {
      if (slot.entry === null) return slot.text!;
      if (slot.text !== null) {
        const decoded = this.known.get(slot.text);
        if (decoded) {
          decoded.canonical ??= encodeHistoryEntry(decoded.entry!) === slot.text;
          if (decoded.canonical) return slot.text;
        }
      }
      const text = encodeHistoryEntry(slot.entry);
      this.known.set(text, { entry: { ...slot.entry }, canonical: true });
      return text;
    });
    this.preferences.setStringList(HISTORY_KEY, texts);
  }
}

function decode(text: string): Decoded {
  try {
    return { entry: decodeHistoryEntry(text) };
  } catch (error) {
    return { entry: null, reason: reasonOf(error) };
  }
}

function entriesOf(slots: Slot[]): HistoryEntry[] {
  const entries: HistoryEntry[] = [];
  for (const slot of slots) if (slot.entry) entries.push(slot.entry);
  return entries;
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : 'unreadable';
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
  const sourceUrl = bounded('sourceUrl', readText(record, 'source_url'), entry.sourceUrl);
  if (next.sourceUrl !== sourceUrl) {
    next.sourceUrl = sourceUrl;
    changed = true;
  }
  const thumbnail = bounded(
    'videoThumbnailUrl',
    readText(record, 'video_thumbnail_url'),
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
      next.posterUrl = bounded('posterUrl', readText(details, 'poster_url'), null);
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
