import type { Unsubscribe } from '../types';
import { shareItemsFromQuery, withoutShareParams } from './share_items';
import type { ShareIntake, ShareItem } from './types';

interface PageLocation {
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
}

interface PageHistory {
  readonly state: unknown;
  replaceState(state: unknown, unused: string, url: string): void;
}

/**
 * Web Share Target: the installed web app is opened anew for each share, with the shared
 * text in the launch URL's query (see public/manifest.json), so there are no later shares.
 */
export function createWebShareIntake(location: PageLocation, history: PageHistory): ShareIntake {
  return {
    async getInitialShare(): Promise<ShareItem[]> {
      return shareItemsFromQuery(location.search);
    },
    subscribe(): Unsubscribe {
      return () => {};
    },
    reset(): void {
      const search = withoutShareParams(location.search);
      if (search === location.search || (search === '' && location.search === '?')) return;
      history.replaceState(history.state, '', `${location.pathname}${search}${location.hash}`);
    },
  };
}

export function createShareIntake(): ShareIntake {
  return createWebShareIntake(window.location, window.history);
}
