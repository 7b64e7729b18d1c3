// Readers of backend JSON records. Records stay decoded JSON; each caller reads the key it
// needs where it needs it and applies its own default to null. A present value of the wrong
// JSON type throws a TypeError naming the key, so only that reading step fails.

export type JsonRecord = Record<string, unknown>;

/** True for a JSON object (not null, not an array). */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  if (typeof value === 'object') return 'object';
  return typeof value;
}

/** The error of a reader that met a value of another JSON type. */
export function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got ${jsonType(value)}`);
}

/** A text, or null when absent or null. */
export function readText(record: JsonRecord, key: string): string | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrongType(key, 'a string', value);
  return value;
}

/** A text that must be there. */
export function requireText(record: JsonRecord, key: string): string {
  const value = readText(record, key);
  if (value === null) throw wrongType(key, 'a string', record[key] ?? null);
  return value;
}

/** A JSON integer (1995.0 parses to the same number as 1995), or null when absent or null. */
export function readInt(record: JsonRecord, key: string): number | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw wrongType(key, 'an integer', value);
  return value;
}

/** A JSON object, or null when absent or null. */
export function readMap(record: JsonRecord, key: string): JsonRecord | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (!isRecord(value)) throw wrongType(key, 'an object', value);
  return value;
}

/** A JSON list, or null when absent or null. */
export function readList(record: JsonRecord, key: string): unknown[] | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw wrongType(key, 'a list', value);
  return value;
}

/** An identifier written as text (clip and suggestion ids) or as an integer (user ids). */
export function readId(record: JsonRecord, key: string): string | number | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw wrongType(key, 'a string or an integer', value);
}

/** A list element that must be a JSON object (e.g. one record of a results list). */
export function asRecord(value: unknown, what: string): JsonRecord {
  if (!isRecord(value)) throw new TypeError(`${what} must be an object, got ${jsonType(value)}`);
  return value;
}

/** The "id" of a `ClipRequest`: always text. */
export function clipRequestId(record: JsonRecord): string {
  return requireText(record, 'id');
}

/** A `MovieDetails` object under `key` ("resolved_movie_details", "suggested_movie_details", "movie_details"). */
export function movieDetailsOf(record: JsonRecord, key: string): JsonRecord | null {
  return readMap(record, key);
}

/** The history name of a clip: "Clip #" + its external video id as written, else "TikTok Clip". */
export function clipNameOf(record: JsonRecord): string {
  const value = record['external_video_id'];
  if (value === undefined || value === null) return 'TikTok Clip';
  if (typeof value === 'string') return `Clip #${value}`;
  if (typeof value === 'number' && Number.isFinite(value)) return `Clip #${String(value)}`;
  throw wrongType('external_video_id', 'a string or a number', value);
}

/**
 * Where a record's video file is: its "clip" as an absolute URL, or a backend path joined to
 * `baseUrl` as plain text. Null when there is no video yet (not a text, empty) or the result
 * is not a valid URL.
 */
export function clipUrlFor(record: JsonRecord, baseUrl: string): string | null {
  const clip = record['clip'];
  if (typeof clip !== 'string' || clip === '') return null;
  const url = clip.startsWith('http') ? clip : baseUrl + clip;
  try {
    new URL(url);
  } catch {
    return null;
  }
  return webLink(url);
}

/**
 * A link from the backend as text when it is an http or https URL, else null: a `javascript:`,
 * `intent:` or `data:` link is never stored, shown or opened.
 */
export function webLink(value: unknown): string | null {
  return typeof value === 'string' && /^https?:\/\/[^\s/?#]/i.test(value) ? value : null;
}

/** A link under `key`: absent, null or not http(s) read as null; another JSON type throws. */
export function readLink(record: JsonRecord, key: string): string | null {
  return webLink(readText(record, key));
}

/**
 * The records of a backend list (the feed, the queue): each must be an object with a text
 * "id"; one that is not is skipped with a debug line, never the list with it.
 */
export function clipRequestsOf(
  list: readonly unknown[],
  what: string,
  debugLog: (line: string) => void = (line) => console.debug(line),
): JsonRecord[] {
  const records: JsonRecord[] = [];
  list.forEach((item, index) => {
    if (isRecord(item) && typeof item['id'] === 'string') records.push(item);
    else debugLog(`${what} record skipped: #${index} has no text "id" (${jsonType(item)})`);
  });
  return records;
}
