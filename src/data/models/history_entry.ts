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
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    // The parser's own message quotes part of the text; the entry may hold personal links.
    throw new SyntaxError('history entry is not valid JSON');
  }
  if (!isRecord(decoded)) throw new TypeError('history entry must be a JSON object');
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
