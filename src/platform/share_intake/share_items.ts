import type { ShareItem } from './types';

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function nonEmpty(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The items of one expo-share-intent change event: the shared text (or web links), or the
 * path of each shared file. Android sends a map, iOS a JSON text of the same shape.
 */
export function shareItemsFromNative(value: unknown): ShareItem[] {
  let raw: unknown = value;
  if (typeof value === 'string') {
    try {
      raw = JSON.parse(value);
    } catch {
      return [];
    }
  }
  const share = record(raw);
  if (!share) return [];
  const text = nonEmpty(share.text);
  if (text) return [{ text }];
  if (Array.isArray(share.weburls)) {
    return share.weburls.flatMap((link) => {
      const url = nonEmpty(record(link)?.url);
      return url ? [{ text: url }] : [];
    });
  }
  if (Array.isArray(share.files)) {
    // Entries without a path or uri are dropped (the Android module mixes a type marker in).
    return share.files.flatMap((entry) => {
      const file = record(entry);
      if (!file) return [];
      const filePath = nonEmpty(file.filePath);
      const path =
        nonEmpty(file.path) ??
        (filePath ? `file://${filePath}` : null) ??
        nonEmpty(file.contentUri);
      return path ? [{ text: path }] : [];
    });
  }
  return [];
}

/** The Web Share Target parameters of a launch URL, as one item (text first, then url). */
export function shareItemsFromQuery(search: string): ShareItem[] {
  const params = new URLSearchParams(search);
  const parts = [params.get('text'), params.get('url')]
    .map((part) => (part ?? '').trim())
    .filter((part) => part !== '');
  return parts.length === 0 ? [] : [{ text: parts.join(' ') }];
}

export const SHARE_TARGET_PARAMS = ['title', 'text', 'url'] as const;

/** The query text without the share-target parameters ('' or '?…'). */
export function withoutShareParams(search: string): string {
  const params = new URLSearchParams(search);
  for (const name of SHARE_TARGET_PARAMS) params.delete(name);
  const rest = params.toString();
  return rest === '' ? '' : `?${rest}`;
}
