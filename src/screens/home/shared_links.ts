import type { ShareIntake, ShareItem } from '../../platform/share_intake/types';

const LINK_PATTERN = /https?:\/\/[^\s]+/;

/**
 * The TikTok link in one shared text: the first http(s) link up to white space, or else the
 * whole trimmed text; kept only when it contains "tiktok.com".
 */
export function extractSharedLink(text: string | null | undefined): string | null {
  if (!text) return null;
  const match = LINK_PATTERN.exec(text);
  const candidate = match ? match[0] : text.trim();
  return candidate.includes('tiktok.com') ? candidate : null;
}

/** The link one share yields: each item in order, the last TikTok link wins. */
export function linkFromShare(items: readonly ShareItem[]): string | null {
  let link: string | null = null;
  for (const item of items) link = extractSharedLink(item.text) ?? link;
  return link;
}

/**
 * The share that launched the app: its link goes to `onLink`; a non-empty share is then reset
 * so it is not delivered again.
 */
export async function takeInitialShare(
  intake: ShareIntake,
  onLink: (link: string) => void,
): Promise<void> {
  const items = await intake.getInitialShare();
  if (items.length === 0) return;
  deliverShare(intake, items, onLink);
}

/** A later share: every TikTok link goes to `onLink` in order, then the share is reset. */
export function deliverShare(
  intake: ShareIntake,
  items: readonly ShareItem[],
  onLink: (link: string) => void,
): void {
  for (const item of items) {
    const link = extractSharedLink(item.text);
    if (link !== null) onLink(link);
  }
  intake.reset();
}
