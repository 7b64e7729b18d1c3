/** Build-time settings. The backend base URL is the only one. */
import { isReleaseBaseUrl, isReleaseBundle, PAGE_ORIGIN, resolveBaseUrl } from '../config/base_url';

export { isReleaseBaseUrl, isReleaseBundle, PAGE_ORIGIN, resolveBaseUrl };

// React Native has a `window` without a `location`.
const pageOrigin =
  typeof window !== 'undefined' && typeof window.location?.origin === 'string'
    ? window.location.origin
    : undefined;

// Metro inlines EXPO_PUBLIC_* and EXPO_OS at build time; they must be read by their literal names.
export const apiBaseUrl = resolveBaseUrl(
  process.env.EXPO_PUBLIC_API_BASE_URL,
  isReleaseBundle({
    platform: process.env.EXPO_OS,
    dev: __DEV__,
    releaseFlag: process.env.EXPO_PUBLIC_RELEASE,
  }),
  pageOrigin,
);
