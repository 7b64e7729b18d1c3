const TRACKING_PARAM = /^(utm_[a-z]+|fbclid|gclid|igshid|si)$/i;

/**
 * A link this backend fetches clips from: http(s) on TikTok's own domain or one of its
 * subdomains, without user or password. Anything else could point a downloader at
 * internal addresses (cloud metadata, loopback services) or at look-alike hosts.
 */
export function isTikTokLink(link: string): boolean {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (url.username !== '' || url.password !== '') return false;
  // The parser escapes a NUL; escaped or not, the downloader's tools would cut the path there.
  if (/%00/.test(url.pathname + url.search)) return false;
  // The URL parser lower-cases the host and resolves "TikTok.com." style spellings only
  // partly; a trailing dot is refused outright.
  return isTikTokHost(url.hostname);
}

function isTikTokHost(host: string): boolean {
  return host === 'tiktok.com' || host.endsWith('.tiktok.com');
}

function bareHost(url: URL): string {
  return url.hostname.toLowerCase().replace(/^(www\.|m\.)/, '');
}

/**
 * The key under which a link counts as "the same clip": scheme, "www."/"m.",
 * default ports, fragments, trailing slashes and tracking parameters do not
 * matter; TikTok's share parameters are dropped entirely.
 */
export function linkKey(link: string): string {
  const url = new URL(link);
  const host = bareHost(url);
  const defaultPort = url.port === '' || url.port === '80' || url.port === '443';
  const path = url.pathname.replace(/\/+$/, '') || '/';
  let query = '';
  if (!isTikTokHost(host)) {
    const params = [...new URLSearchParams(url.search)]
      .filter(([key]) => !TRACKING_PARAM.test(key))
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    query = new URLSearchParams(params).toString();
  }
  return `${host}${defaultPort ? '' : `:${url.port}`}${path}${query ? `?${query}` : ''}`;
}

/**
 * TikTok's numeric id of a video or photo post ("/@user/video/123…"). Short share
 * links (vm.tiktok.com/xyz) carry no id until followed, so they give null.
 */
export function tiktokVideoId(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (!isTikTokHost(bareHost(url))) return null;
  const match = /\/(?:video|photo)\/(\d{5,30})(?:\/|$)/.exec(url.pathname);
  return match ? match[1] : null;
}
