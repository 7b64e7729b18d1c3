import { webLink, type JsonRecord } from '../../data/models/records';
import { shownText } from '../../data/models/shown_text';
import { sourcePlatformOf, type SourcePlatform } from '../../data/models/source_platform';

/** A text member, or '' when absent, null or of another type (a page must still render). */
function textOf(record: JsonRecord, key: string): string {
  const value = record[key];
  return typeof value === 'string' ? value : '';
}

/** "Submitted: " and the date part of `created_at` (the text before its first "T"). */
export function submittedLabel(record: JsonRecord): string {
  const createdAt = textOf(record, 'created_at');
  const cut = createdAt.indexOf('T');
  return 'Submitted: ' + (cut >= 0 ? createdAt.slice(0, cut) : createdAt);
}

export function sourceUrlOf(record: JsonRecord): string {
  return webLink(record['source_url']) ?? '';
}

export function thumbnailOf(record: JsonRecord): string {
  return webLink(record['video_thumbnail_url']) ?? '';
}

/** The narration notes turned into text and trimmed; '' when there are none. */
export function notesOf(record: JsonRecord): string {
  const value = record['notes'];
  if (value === undefined || value === null) return '';
  return shownText(typeof value === 'string' ? value : JSON.stringify(value)).trim();
}

/** The backend is still fetching the video: no clip file yet, but a link to fetch it from. */
export function isDownloading(record: JsonRecord): boolean {
  return textOf(record, 'clip') === '' && sourceUrlOf(record) !== '';
}

export type SourceKind = 'tiktok' | 'instagram' | 'youtube' | 'external';

export interface SourceBadgeSpec {
  kind: SourceKind;
  label: string;
  icon: 'music-note' | 'camera-alt' | 'play-arrow' | 'link';
}

const BADGES: Record<SourcePlatform, SourceBadgeSpec> = {
  tiktok: { kind: 'tiktok', label: 'TikTok', icon: 'music-note' },
  instagram: { kind: 'instagram', label: 'Instagram', icon: 'camera-alt' },
  youtube: { kind: 'youtube', label: 'YouTube', icon: 'play-arrow' },
};
const EXTERNAL: SourceBadgeSpec = { kind: 'external', label: 'External', icon: 'link' };

export function sourceBadgeFor(sourceUrl: string): SourceBadgeSpec {
  const platform = sourcePlatformOf(sourceUrl);
  return platform === null ? EXTERNAL : BADGES[platform];
}
