/** Build-time settings. The backend base URL is the only one. */
import { isReleaseBaseUrl, isReleaseBundle, resolveBaseUrl } from '../config/base_url';

export { isReleaseBaseUrl, isReleaseBundle, resolveBaseUrl };

// Metro inlines EXPO_PUBLIC_* and EXPO_OS at build time; they must be read by their literal names.
export const apiBaseUrl = resolveBaseUrl(
  process.env.EXPO_PUBLIC_API_BASE_URL,
  isReleaseBundle({
    platform: process.env.EXPO_OS,
    dev: __DEV__,
    releaseFlag: process.env.EXPO_PUBLIC_RELEASE,
  }),
);
