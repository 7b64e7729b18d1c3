import { checkExternalUrl } from './safe_url';
import type { UrlLauncher } from './types';

/** Opens web links in a new tab that cannot reach back into this page. */
export function createUrlLauncher(): UrlLauncher {
  return {
    async openExternal(url: string): Promise<boolean> {
      checkExternalUrl(url);
      // With noopener the browser answers null even on success, so there is nothing to check.
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    },
  };
}
