import type { HistoryEntry } from './history_entry';
import type { LocalDateTime } from './local_date_time';
import {
  asRecord,
  clipNameOf,
  clipRequestId,
  movieDetailsOf,
  readInt,
  readLink,
  readText,
  type JsonRecord,
} from './records';

/** How a submitter turns the clip request the backend just accepted into its history entry. */
export type SubmittedEntryRule = (
  answer: unknown,
  link: string,
  notes: string,
  timestamp: LocalDateTime,
) => HistoryEntry;

type EntryBase = Pick<
  HistoryEntry,
  'id' | 'clipName' | 'notes' | 'timestamp' | 'videoThumbnailUrl'
>;

function entryBase(data: JsonRecord, notes: string, timestamp: LocalDateTime): EntryBase {
  return {
    id: clipRequestId(data),
    clipName: clipNameOf(data),
    notes,
    timestamp,
    videoThumbnailUrl: readLink(data, 'video_thumbnail_url'),
  };
}

/** Stored as pending whatever the answer says, with the backend's link when it gives one. */
export const pendingSubmittedEntry: SubmittedEntryRule = (answer, link, notes, timestamp) => {
  const data = asRecord(answer, 'data');
  return {
    ...entryBase(data, notes, timestamp),
    status: 'pending',
    movieTitle: null,
    movieYear: null,
    posterUrl: null,
    sourceUrl: readLink(data, 'source_url') ?? link,
  };
};

/** Stored with the answer's status and the match that status names, and the link as typed. */
export const answeredSubmittedEntry: SubmittedEntryRule = (answer, link, notes, timestamp) => {
  const data = asRecord(answer, 'data');
  const status = readText(data, 'status') ?? 'pending';
  const detailsKey =
    status === 'resolved'
      ? 'resolved_movie_details'
      : status === 'suggested'
        ? 'suggested_movie_details'
        : null;
  const details = detailsKey ? movieDetailsOf(data, detailsKey) : null;
  return {
    ...entryBase(data, notes, timestamp),
    status,
    movieTitle: details ? readText(details, 'title') : null,
    movieYear: details ? readInt(details, 'year') : null,
    posterUrl: details ? readLink(details, 'poster_url') : null,
    sourceUrl: link,
  };
};
