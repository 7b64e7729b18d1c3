// Clip history entries shaped like real ones, for the benchmarks.
import type { HistoryEntry } from '../src/data/models/history_entry';
import { LocalDateTime } from '../src/data/models/local_date_time';

const STATUSES = ['pending', 'suggested', 'resolved', 'rejected'];

/**
 * Takes nothing from a clock or a random source, so a repeated run asks for the same entries; each
 * higher i is 61 seconds older. i must be a whole number, since BigInt throws on a fraction.
 */
export function entryAt(i: number, startMs: number): HistoryEntry {
  // BigInt keeps the last digits exact, because ids this large are past Number.MAX_SAFE_INTEGER: i
  // = 1 gives 7300000000000007919.
  const videoId = String(7_300_000_000_000_000_000n + BigInt(i * 7919));
  // Half of each run of four carries movie fields: i = 5 is 'suggested' and has them, i = 4 is
  // 'pending' and gets nulls.
  const status = STATUSES[i % 4];
  const matched = status === 'resolved' || status === 'suggested';
  return {
    id: `${(0x10000000 + i).toString(16)}-4b1e-4c2a-9f3d-${(1e11 + i).toString(16).padStart(12, '0')}`,
    clipName: `Clip #${videoId}`,
    notes: '',
    timestamp: LocalDateTime.fromEpochMicros((startMs - i * 61_000) * 1000 + (i % 3) * 7),
    status,
    movieTitle: matched ? `The Movie Number ${i}` : null,
    movieYear: matched ? 1950 + (i % 70) : null,
    posterUrl: matched ? `https://image.tmdb.org/t/p/w500/p${i.toString(36)}xYz.jpg` : null,
    sourceUrl: `https://www.tiktok.com/@user${i % 977}/video/${videoId}`,
    videoThumbnailUrl:
      `https://p16-sign-va.tiktokcdn.com/obj/tos-maliva-p-0068/${i.toString(36)}abcdef` +
      `?x-expires=1735689600&x-signature=${'k'.repeat(28)}%3D`,
  };
}
