// The YouTube video id inside a trailer link.

const ID = '([A-Za-z0-9_-]{11})';
// After the id: the end, or a further part of the link that cannot lengthen the id.
const REST = '(?:[?&#/].*)?$';

const LINK_FORMS: readonly RegExp[] = [
  // Watch links, also on the mobile site; the id may follow other query parameters.
  new RegExp(`^https://(?:www\\.|m\\.)?youtube\\.com/watch\\?(?:[^#]*&)?v=${ID}${REST}`),
  // Embed links, also on the privacy-enhanced domain.
  new RegExp(`^https://(?:www\\.)?youtube(?:-nocookie)?\\.com/embed/${ID}${REST}`),
  new RegExp(`^https://youtu\\.be/${ID}${REST}`),
  new RegExp(`^https://(?:www\\.|m\\.)?youtube\\.com/shorts/${ID}${REST}`),
  new RegExp(`^https://music\\.youtube\\.com/watch\\?(?:[^#]*&)?v=${ID}${REST}`),
];

/** The video id of a trailer link or bare id, or null when the text is neither. */
export function youtubeVideoId(text: string): string | null {
  if (!text.includes('http') && text.length === 11) return text;
  for (const form of LINK_FORMS) {
    const match = form.exec(text);
    if (match) return match[1];
  }
  return null;
}
