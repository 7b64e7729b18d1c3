/** The video platforms a clip's source link is recognised as; anything else is a plain link. */
export type SourcePlatform = 'tiktok' | 'instagram' | 'youtube';

// First matching host fragment wins; the order matters for links naming several.
const PLATFORM_FRAGMENTS: [string, SourcePlatform][] = [
  ['tiktok.com', 'tiktok'],
  ['instagram.com', 'instagram'],
  ['youtube.com', 'youtube'],
  ['youtu.be', 'youtube'],
];

export function sourcePlatformOf(link: string | null): SourcePlatform | null {
  const lower = (link ?? '').toLowerCase();
  for (const [fragment, platform] of PLATFORM_FRAGMENTS) {
    if (lower.includes(fragment)) return platform;
  }
  return null;
}
