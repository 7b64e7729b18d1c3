/** Build-time settings. The backend base URL is the only one. */

const LOCAL_DEFAULT = 'http://127.0.0.1:8787';

/** Checks a base URL for a release build: an https origin without trailing slash. */
export function isReleaseBaseUrl(url: string): boolean {
  const match = /^https:\/\/[^/?#\s]+$/.exec(url);
  if (!match) return false;
  try {
    return new URL(url).origin === url;
  } catch {
    return false;
  }
}

export function resolveBaseUrl(value: string | undefined, release: boolean): string {
  const url = (value ?? '').trim() || (release ? '' : LOCAL_DEFAULT);
  if (release && !isReleaseBaseUrl(url)) {
    throw new Error(
      `EXPO_PUBLIC_API_BASE_URL must be an https origin without trailing slash: "${url}"`,
    );
  }
  return url.replace(/\/+$/, '');
}

// Metro inlines EXPO_PUBLIC_* at build time; they must be read by their literal names.
export const apiBaseUrl = resolveBaseUrl(
  process.env.EXPO_PUBLIC_API_BASE_URL,
  process.env.EXPO_PUBLIC_RELEASE === '1',
);
