// A history entry for tests, with the fields each test cares about overridden.
import { LocalDateTime, type HistoryEntry } from '../data/models/history_entry';

export const FIXED_NOW_MS = Date.UTC(2025, 4, 10, 12, 0, 0);

export function entryOf(overrides: Partial<HistoryEntry> = {}): HistoryEntry {
  return {
    id: 'clip-1',
    clipName: 'Clip #1',
    notes: '',
    timestamp: LocalDateTime.fromEpochMicros(FIXED_NOW_MS * 1000),
    status: 'pending',
    movieTitle: null,
    movieYear: null,
    posterUrl: null,
    sourceUrl: null,
    videoThumbnailUrl: null,
    ...overrides,
  };
}
