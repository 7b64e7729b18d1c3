import { isRecord, webLink, type JsonRecord } from '../../data/models/records';
import { shownText } from '../../data/models/shown_text';

/** What a feed page shows of a record, each key with its default. */
export interface FeedPageModel {
  movie: { title: string; year: string; genre: string; posterUrl: string | null } | null;
  notes: string;
  comment: string;
  sourceUrl: string;
  /** The blurred placeholder behind a loading video: the thumbnail, else the poster. */
  placeholderImage: string | null;
}

const text = (value: unknown): string => (typeof value === 'string' ? shownText(value) : '');

export function feedPageModel(record: JsonRecord): FeedPageModel {
  const details = isRecord(record.resolved_movie_details) ? record.resolved_movie_details : null;
  const year = details?.year;
  const movie = details
    ? {
        title: text(details.title),
        year: typeof year === 'number' || typeof year === 'string' ? shownText(String(year)) : '',
        genre: text(details.genre),
        posterUrl: webLink(details.poster_url),
      }
    : null;
  return {
    movie,
    notes: text(record.notes),
    comment: text(record.copy_paste_comment),
    sourceUrl: webLink(record.source_url) ?? '',
    placeholderImage: webLink(record.video_thumbnail_url) ?? movie?.posterUrl ?? null,
  };
}
