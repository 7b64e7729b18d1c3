/*
 * Turns a stored history entry and the clip's age into the plain values that a My clips card
 * draws. clipCardModel is the way in: it passes parts of the entry to the small functions above it
 * and gathers their results in one object. Colours stay theme role names here, so real colour
 * values are left to the drawing code. sameCard serves redrawing instead: the list in
 * clip_list.tsx uses it to skip a card whose compared fields have not changed.
 */
import type { HistoryEntry } from '../../data/models/history_entry';
import { webLink } from '../../data/models/records';
import { shownText } from '../../data/models/shown_text';
import { sourcePlatformOf, type SourcePlatform } from '../../data/models/source_platform';
import type { ColorRole } from '../../theme/app_theme';

export type PlatformIcon = 'music-note' | 'camera-alt' | 'play-arrow' | 'link';

export interface ClipPlatform {
  label: string;
  icon: PlatformIcon;
  color: ColorRole;
  openText: string;
}

/**
 * Keyed by SourcePlatform, so adding a platform there fails type checking until it has a row here.
 */
const PLATFORMS: Record<SourcePlatform, ClipPlatform> = {
  tiktok: { label: 'TikTok', icon: 'music-note', color: 'tiktok', openText: 'Open in TikTok' },
  instagram: {
    label: 'Instagram',
    icon: 'camera-alt',
    color: 'instagramBrand',
    openText: 'Open in Instagram',
  },
  youtube: {
    label: 'YouTube',
    icon: 'play-arrow',
    color: 'youtubeBrand',
    openText: 'Open in YouTube',
  },
};
const OTHER_LINK: ClipPlatform = {
  label: 'Link',
  icon: 'link',
  color: 'grey',
  openText: 'Open Original Video',
};

/**
 * A null from sourcePlatformOf means no known platform, and the card then falls back to the
 * generic link look.
 */
export function platformOf(link: string | null): ClipPlatform {
  const platform = sourcePlatformOf(link);
  return platform === null ? OTHER_LINK : PLATFORMS[platform];
}

export interface StatusChip {
  text: string;
  color: ColorRole;
}

/**
 * An unknown status falls through to Pending, as it does in headlineOf, so chip and headline agree
 * on it.
 */
export function statusChipOf(status: string): StatusChip {
  switch (status) {
    case 'resolved':
      return { text: 'Resolved', color: 'success' };
    case 'suggested':
      return { text: 'Suggested', color: 'suggestedViolet' };
    case 'rejected':
      return { text: 'Unidentified', color: 'rejectedRose' };
    default:
      return { text: 'Pending', color: 'pendingAmber' };
  }
}

/** The colour at alpha 26 of 255 (10%), as an 8-digit hex colour. */
export function chipFill(color: string): string {
  return `${color}1A`;
}

/**
 * A title counts only for resolved and suggested entries. A rejected or pending entry keeps its
 * fixed text even if a title is stored.
 */
export function headlineOf(entry: Pick<HistoryEntry, 'status' | 'movieTitle'>): string {
  switch (entry.status) {
    case 'resolved':
      return entry.movieTitle !== null ? shownText(entry.movieTitle) : 'Resolved Movie';
    case 'suggested':
      return entry.movieTitle !== null ? shownText(entry.movieTitle) : 'Suggested Match';
    case 'rejected':
      return 'Unidentified';
    default:
      return 'Matching in progress';
  }
}

/**
 * The poster wins; the video thumbnail is used when webLink gives nothing for the poster.
 */
export function imageOf(
  entry: Pick<HistoryEntry, 'posterUrl' | 'videoThumbnailUrl'>,
): string | null {
  // Entries stored before links were checked may still hold other schemes.
  return webLink(entry.posterUrl) ?? webLink(entry.videoThumbnailUrl);
}

const MICROS_PER_MINUTE = 60_000_000;
const MICROS_PER_HOUR = 3_600_000_000;
const MICROS_PER_DAY = 86_400_000_000;

/** How long ago a clip was submitted, from its age in whole microseconds (may be negative). */
export function ageText(ageMicros: number): string {
  const d = Math.trunc(ageMicros);
  const minutes = Math.trunc(d / MICROS_PER_MINUTE);
  // Negative ages, as from a clock set back, also land here. An age of 90,000,000 µs truncates to
  // 1 and reads "1m ago".
  if (minutes < 1) return 'Submitted just now';
  if (minutes < 60) return `Submitted ${minutes}m ago`;
  const hours = Math.trunc(d / MICROS_PER_HOUR);
  // Days take over at 24 full hours: 23 h 59 min still reads "23h ago", 24 h reads "1d ago" and 47
  // h does too.
  if (hours > 23) return `Submitted ${Math.trunc(d / MICROS_PER_DAY)}d ago`;
  return `Submitted ${hours}h ago`;
}

export function commentText(entry: Pick<HistoryEntry, 'movieTitle' | 'movieYear'>): string {
  const title = entry.movieTitle ?? 'Unknown Movie';
  // The loose comparison leaves the year out for undefined as well as null.
  const yearPart = entry.movieYear == null ? '' : ` (${entry.movieYear})`;
  return `🎬 Movie: "${title}"${yearPart}. Identified using Movora! 🚀`;
}

export interface ClipCardModel {
  isResolved: boolean;
  isSuggested: boolean;
  isRejected: boolean;
  headline: string;
  image: string | null;
  hasNotes: boolean;
  hasLink: boolean;
  platform: ClipPlatform;
  chip: StatusChip;
  age: string;
  /** "Release Year: …" or null when the line is not shown. */
  releaseYear: string | null;
  /** Whether the divider and action row are drawn. */
  hasActions: boolean;
}

/** Every value the card draws, from the entry and the clip's age in microseconds. */
export function clipCardModel(entry: HistoryEntry, ageMicros: number): ClipCardModel {
  const isResolved = entry.status === 'resolved';
  const isSuggested = entry.status === 'suggested';
  const hasLink = !!entry.sourceUrl;
  return {
    isResolved,
    isSuggested,
    isRejected: entry.status === 'rejected',
    headline: headlineOf(entry),
    image: imageOf(entry),
    hasNotes: entry.notes.trim().length > 0,
    hasLink,
    platform: platformOf(entry.sourceUrl),
    chip: statusChipOf(entry.status),
    age: ageText(ageMicros),
    releaseYear:
      (isResolved || isSuggested) && entry.movieYear != null
        ? `Release Year: ${entry.movieYear}`
        : null,
    hasActions: isResolved || isSuggested || hasLink,
  };
}

/** True when both entries would draw the same card. */
export function sameCard(a: HistoryEntry, b: HistoryEntry): boolean {
  // A field the card starts to draw must be compared here too, or the list keeps showing the old
  // card. The age is not covered: ListCard compares the current minute separately.
  return (
    a === b ||
    (a.id === b.id &&
      a.status === b.status &&
      a.notes === b.notes &&
      a.movieTitle === b.movieTitle &&
      a.movieYear === b.movieYear &&
      a.posterUrl === b.posterUrl &&
      a.sourceUrl === b.sourceUrl &&
      a.videoThumbnailUrl === b.videoThumbnailUrl &&
      a.clipName === b.clipName &&
      a.timestamp.epochMicros === b.timestamp.epochMicros)
  );
}
