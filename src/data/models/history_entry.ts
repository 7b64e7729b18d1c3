import { LocalDateTime } from './local_date_time';
import { isRecord, readInt, readText, requireText, wrongType } from './records';

export { LocalDateTime };

/** One clip submitted from this device, as kept in the local history (newest first). */
export interface HistoryEntry {
  /** The backend's clip request id: identity of the entry. */
  id: string;
  clipName: string;
  notes: string;
  /** When the entry was built, on the device's local clock. */
  timestamp: LocalDateTime;
  /** "pending", "suggested", "resolved", "rejected", or any other text as received. */
  status: string;
  movieTitle: string | null;
  movieYear: number | null;
  posterUrl: string | null;
  sourceUrl: string | null;
  videoThumbnailUrl: string | null;
}

/** True while the backend may still change the clip (neither "resolved" nor "rejected"). */
export function isUnfinished(entry: HistoryEntry): boolean {
  return entry.status !== 'resolved' && entry.status !== 'rejected';
}

/** The stored text of an entry: compact JSON, always the same ten keys in this order. */
export function encodeHistoryEntry(entry: HistoryEntry): string {
  if (entry.movieYear !== null && !Number.isInteger(entry.movieYear)) {
    throw wrongType('movieYear', 'an integer', entry.movieYear);
  }
  const stored = {
    id: entry.id,
    clipName: entry.clipName,
    notes: entry.notes,
    timestamp: entry.timestamp.toIsoLocal(),
    status: entry.status,
    movieTitle: entry.movieTitle ?? null,
    movieYear: entry.movieYear ?? null,
    posterUrl: entry.posterUrl ?? null,
    sourceUrl: entry.sourceUrl ?? null,
    videoThumbnailUrl: entry.videoThumbnailUrl ?? null,
  };
  return JSON.stringify(stored);
}

/** Reads one stored text; throws when it is not JSON or a value has the wrong type. */
export function decodeHistoryEntry(text: string): HistoryEntry {
  return historyEntryOf(parseStoredText(text));
}

/** JSON.parse of a stored text, with an error that does not quote the text. */
export function parseStoredText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // The parser's own message quotes part of the text; the entry may hold personal links.
    throw new SyntaxError('history entry is not valid JSON');
  }
}

/** The entry a parsed stored text holds; throws when a value has the wrong type. */
export function historyEntryOf(decoded: unknown): HistoryEntry {
  if (!isRecord(decoded)) throw new TypeError('history entry must be a JSON object');
  const { id, clipName, notes, timestamp, status, movieTitle, movieYear } = decoded;
  const { posterUrl, sourceUrl, videoThumbnailUrl } = decoded;
  // Texts in the stored form take the short way; the readers below give any other its
  // defaults, or the error that names the key.
  if (
    typeof id === 'string' &&
    typeof clipName === 'string' &&
    typeof notes === 'string' &&
    typeof timestamp === 'string' &&
    typeof status === 'string' &&
    isTextOrNull(movieTitle) &&
    (movieYear === null || Number.isInteger(movieYear)) &&
    isTextOrNull(posterUrl) &&
    isTextOrNull(sourceUrl) &&
    isTextOrNull(videoThumbnailUrl)
  ) {
    return {
      id,
      clipName,
      notes,
      timestamp: LocalDateTime.parse(timestamp),
      status,
      movieTitle,
      movieYear: movieYear as number | null,
      posterUrl,
      sourceUrl,
      videoThumbnailUrl,
    };
  }
  return {
    id: requireText(decoded, 'id'),
    clipName: requireText(decoded, 'clipName'),
    notes: readText(decoded, 'notes') ?? '',
    timestamp: LocalDateTime.parse(requireText(decoded, 'timestamp')),
    status: readText(decoded, 'status') ?? 'pending',
    movieTitle: readText(decoded, 'movieTitle'),
    movieYear: readInt(decoded, 'movieYear'),
    posterUrl: readText(decoded, 'posterUrl'),
    sourceUrl: readText(decoded, 'sourceUrl'),
    videoThumbnailUrl: readText(decoded, 'videoThumbnailUrl'),
  };
}

function isTextOrNull(value: unknown): value is string | null {
  return value === null || typeof value === 'string';
}

const STORED_KEYS = [
  'id',
  'clipName',
  'notes',
  'timestamp',
  'status',
  'movieTitle',
  'movieYear',
  'posterUrl',
  'sourceUrl',
  'videoThumbnailUrl',
];
/**
 * Lengths in the stored form without its values: up to the year, and in all (braces, commas,
 * keys, and the quotes of the five values that are always texts).
 */
const YEAR_FRAME_LENGTH = frameLength(STORED_KEYS.slice(0, 7)) + 5 * 2;
const FRAME_LENGTH = frameLength(STORED_KEYS) + 1 + 5 * 2;

function frameLength(keys: readonly string[]): number {
  return keys.reduce((sum, key) => sum + `,"${key}":`.length, 0);
}

/**
 * Whether `text` is exactly `encodeHistoryEntry(entry)`, where `parsed` is what JSON.parse read
 * the text as and `entry` what that decoded to. Most texts are decided without encoding anew.
 */
export function isStoredFormOf(text: string, parsed: unknown, entry: HistoryEntry): boolean {
  if (text.indexOf('\\') !== -1 || !isWellFormed(text) || !isRecord(parsed)) {
    return encodeHistoryEntry(entry) === text;
  }
  // Without escapes every text value is written as itself, so a text that reads as the entry
  // can differ from its stored form only by other keys or key orders, spaces, repeated keys or
  // another spelling of the year. The keys show the first two. Each of the others makes the
  // text longer, unless a shorter spelling of the year makes up for it, and then the stored
  // year's digits cannot be where the stored form has them.
  const keys = Object.keys(parsed);
  if (keys.length !== STORED_KEYS.length) return false;
  for (let i = 0; i < keys.length; i++) if (keys[i] !== STORED_KEYS[i]) return false;
  const stamp = parsed['timestamp'];
  if (parsed['notes'] !== entry.notes || parsed['status'] !== entry.status) return false;
  // A moment read from a text in the stored form hands that text back at once.
  if (stamp !== entry.timestamp.toIsoLocal()) return false;
  const year = entry.movieYear === null ? 'null' : String(entry.movieYear);
  const yearAt =
    YEAR_FRAME_LENGTH +
    entry.id.length +
    entry.clipName.length +
    entry.notes.length +
    stamp.length +
    entry.status.length +
    valueLength(entry.movieTitle);
  if (!text.startsWith(year, yearAt) || text[yearAt + year.length] !== ',') return false;
  const length =
    yearAt +
    year.length +
    FRAME_LENGTH -
    YEAR_FRAME_LENGTH +
    valueLength(entry.posterUrl) +
    valueLength(entry.sourceUrl) +
    valueLength(entry.videoThumbnailUrl);
  return text.length === length;
}

/** Written length of a text value without escapes, or of null. */
function valueLength(value: string | null): number {
  return value === null ? 4 : value.length + 2;
}

/** False when `text` holds a lone surrogate, which JSON.stringify writes as an escape. */
function isWellFormed(text: string): boolean {
  // Engines without the built-in check take any surrogate for a lone one; those texts are
  // then compared the long way.
  return typeof text.isWellFormed === 'function'
    ? text.isWellFormed()
    : !/[\ud800-\udfff]/.test(text);
}
