import { Linking } from 'react-native';

import { checkExternalUrl } from './safe_url';
import type { UrlLauncher } from './types';

/**
 * Hands web links to Android. No `canOpenURL`: it needs package-visibility queries and a
 * browser always takes http(s); a failing open rejects instead.
 */
export function createUrlLauncher(): UrlLauncher {
  return {
    async openExternal(url: string): Promise<boolean> {
      checkExternalUrl(url);
      await Linking.openURL(url);
      return true;
    },
  };
}
