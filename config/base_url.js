// The backend base URL rule, shared by the app (src/config.ts) and the bundler (metro.config.js),
// which refuses to build a release bundle the app would refuse at launch.

const LOCAL_DEFAULT = 'http://127.0.0.1:8787';
// A web build made with this value talks to the origin that served its page, so one build
// serves a backend on any port (the browser flows). Never a release's value.
const PAGE_ORIGIN = 'page-origin';

/** Host names that reach the phone itself, the emulator's host or a private network. */
function isLocalHost(hostname) {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local')) return true;
  if (host === '::1' || host === '::' || /^f[cd][0-9a-f]{2}:/.test(host) || /^fe80:/.test(host)) {
    return true;
  }
  const v4 = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(host);
  if (!v4) return false;
  const [a, b] = [Number(v4[1]), Number(v4[2])];
  return (
    a === 127 ||
    a === 10 ||
    a === 0 ||
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168)
  );
}

/**
 * Checks a base URL for a release build: an https origin without trailing slash whose host is
 * not the phone itself or a private network.
 * @param {string} url
 * @returns {boolean}
 */
function isReleaseBaseUrl(url) {
  if (!/^https:\/\/[^/?#\s@]+$/.test(url)) return false;
  try {
    const parsed = new URL(url);
    return parsed.origin === url && !isLocalHost(parsed.hostname);
  } catch {
    return false;
  }
}

/**
 * Whether a bundle is a release: asked for by EXPO_PUBLIC_RELEASE=1, or any Android bundle that
 * is not a development one (what Gradle embeds in a release APK).
 * @param {{ platform: string | null | undefined, dev: boolean, releaseFlag: string | undefined }} bundle
 * @returns {boolean}
 */
function isReleaseBundle({ platform, dev, releaseFlag }) {
  return releaseFlag === '1' || (platform === 'android' && !dev);
}

/**
 * The base URL to build in. Without a value a local build talks to the local reference backend;
 * a release build must be given a valid one. `pageOrigin` is the origin of the page the app runs
 * in, when it runs in one.
 * @param {string | undefined} value
 * @param {boolean} release
 * @param {string | undefined} [pageOrigin]
 * @returns {string}
 */
function resolveBaseUrl(value, release, pageOrigin) {
  const url = (value ?? '').trim() || (release ? '' : LOCAL_DEFAULT);
  if (!release && url === PAGE_ORIGIN) {
    if (!pageOrigin || !/^https?:\/\//.test(pageOrigin)) {
      throw new Error(
        `EXPO_PUBLIC_API_BASE_URL=${PAGE_ORIGIN} needs a web page served over http(s)`,
      );
    }
    return pageOrigin;
  }
  if (release && !isReleaseBaseUrl(url)) {
    throw new Error(
      'A release build needs EXPO_PUBLIC_API_BASE_URL set to the backend: an https origin ' +
        `without trailing slash, not a local address (got "${url}")`,
    );
  }
  return url.replace(/\/+$/, '');
}

module.exports = { LOCAL_DEFAULT, PAGE_ORIGIN, isReleaseBaseUrl, isReleaseBundle, resolveBaseUrl };
