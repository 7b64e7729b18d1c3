/*
 * Searches YouTube for trailers and turns the reply into the app's trailer records. The client
 * builds the request, fetchJsonObject sends it and checks the body, and mapYoutubeAnswer filters
 * the rows and decodes their titles. An UpstreamError from the fetch passes through to the caller.
 */
import { isYoutubeVideoId } from './catalogue_search';
import { asText, fetchJsonObject, type FetchLike } from './upstream';

export interface TrailerHit {
  url: string;
  title: string;
  video_id: string;
}

export interface YoutubeClient {
  searchTrailers(query: string): Promise<TrailerHit[]>;
}

export const YOUTUBE_API_URL = 'https://www.googleapis.com/youtube/v3';

export function watchUrl(videoId: string): string {
  return `https://www.youtube.com/watch?v=${videoId}`;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** YouTube's snippet titles come HTML-escaped ("Tom &amp; Jerry", "&#39;"). */
export function decodeHtmlEntities(text: string): string {
  // Works in a single pass, so decoded text is not decoded again: "&amp;lt;" becomes "&lt;", not
  // "<". Names missing from ENTITIES stay as written.
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X'
          ? parseInt(name.slice(2), 16)
          : parseInt(name.slice(1), 10);
      // String.fromCodePoint throws above 0x10ffff, so such references are left as text. "&#39;"
      // parses to 39 and gives an apostrophe.
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff
        ? String.fromCodePoint(code)
        : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** A YouTube search answer as trailer records; rows without a usable video id are left out. */
export function mapYoutubeAnswer(body: Record<string, unknown>): TrailerHit[] {
  const items = Array.isArray(body.items) ? body.items : [];
  const hits: TrailerHit[] = [];
  for (const item of items) {
    if (!item || typeof item !== 'object') continue;
    const record = item as Record<string, unknown>;
    // Falling back to an empty object lets a malformed row be skipped below instead of throwing.
    const id =
      record.id && typeof record.id === 'object' ? (record.id as Record<string, unknown>) : {};
    const videoId = asText(id.videoId);
    if (!videoId || !isYoutubeVideoId(videoId)) continue;
    const snippet =
      record.snippet && typeof record.snippet === 'object'
        ? (record.snippet as Record<string, unknown>)
        : {};
    // A row with a valid id but no title is kept, with an empty title.
    hits.push({
      url: watchUrl(videoId),
      title: decodeHtmlEntities(asText(snippet.title) ?? ''),
      video_id: videoId,
    });
  }
  return hits;
}

/** The YouTube Data API's video search, five embeddable results at most. */
export class YoutubeHttpClient implements YoutubeClient {
  constructor(
    private readonly apiKey: string,
    private readonly fetchFn: FetchLike = (input, init) => fetch(input, init),
    private readonly baseUrl: string = YOUTUBE_API_URL,
  ) {}

  async searchTrailers(query: string): Promise<TrailerHit[]> {
    const params = new URLSearchParams({
      part: 'snippet',
      type: 'video',
      maxResults: '5',
      videoEmbeddable: 'true',
      q: query,
      key: this.apiKey,
    });
    // The key travels in the query string, so this URL must stay out of logs and error messages.
    const body = await fetchJsonObject(
      this.fetchFn,
      'YouTube',
      `${this.baseUrl}/search?${params.toString()}`,
    );
    return mapYoutubeAnswer(body);
  }
}
