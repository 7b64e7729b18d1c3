import type { HistoryEntry } from '../../data/models/history_entry';
import type { LocalDateTime } from '../../data/models/local_date_time';
import {
  asRecord,
  clipNameOf,
  clipRequestId,
  movieDetailsOf,
  readInt,
  readText,
} from '../../data/models/records';

/**
 * The history entry of a clip request the backend just accepted. The home shell stores every
 * new clip as pending with the backend's link; My clips keeps the answer's status and match and
 * the link as typed.
 */
export function submittedEntry(
  answer: unknown,
  link: string,
  notes: string,
  timestamp: LocalDateTime,
  from: 'homeShell' | 'myClips',
): HistoryEntry {
  const data = asRecord(answer, 'data');
  const base = {
    id: clipRequestId(data),
    clipName: clipNameOf(data),
    notes,
    timestamp,
    videoThumbnailUrl: readText(data, 'video_thumbnail_url'),
  };
  if (from === 'homeShell') {
    return {
      ...base,
      status: 'pending',
      movieTitle: null,
      movieYear: null,
      posterUrl: null,
      sourceUrl: readText(data, 'source_url') ?? link,
    };
  }
  const status = readText(data, 'status') ?? 'pending';
  const detailsKey =
    status === 'resolved'
      ? 'resolved_movie_details'
      : status === 'suggested'
        ? 'suggested_movie_details'
        : null;
  const details = detailsKey ? movieDetailsOf(data, detailsKey) : null;
  return {
    ...base,
    status,
    movieTitle: details ? readText(details, 'title') : null,
    movieYear: details ? readInt(details, 'year') : null,
    posterUrl: details ? readText(details, 'poster_url') : null,
    sourceUrl: link,
  };
}
