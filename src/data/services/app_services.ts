import type { PlatformServices } from '../../platform/platform_services';
import type { ShowToast } from '../toast_types';
import { ApiClient } from './api_client';
import { ClipHistoryStore } from './clip_history_store';
import { ClipOutbox } from './clip_outbox';
import { Session } from './session';
import { SharedLinkInbox } from './shared_link_inbox';
import { TokenStore } from './token_store';

/** The app's own services, made once at start beside the platform's and shared by every screen. */
export interface AppServices {
  apiClient: ApiClient;
  historyStore: ClipHistoryStore;
  /** Links shared while the backend could not be reached, sent once it can. */
  outbox: ClipOutbox;
  session: Session;
  sharedLinks: SharedLinkInbox;
  showToast: ShowToast;
}

export interface AppServicesOptions {
  baseUrl: string;
  showToast: ShowToast;
}

export function createAppServices(
  platform: Pick<PlatformServices, 'secureStorage' | 'fetch' | 'preferences' | 'push'>,
  options: AppServicesOptions,
): AppServices {
  const apiClient = new ApiClient(options.baseUrl, {
    tokenStore: new TokenStore(platform.secureStorage),
    fetch: platform.fetch,
  });
  const historyStore = new ClipHistoryStore(platform.preferences);
  return {
    apiClient,
    historyStore,
    outbox: new ClipOutbox({
      preferences: platform.preferences,
      apiClient,
      historyStore,
      push: platform.push,
      showToast: options.showToast,
    }),
    session: new Session(apiClient),
    sharedLinks: new SharedLinkInbox(),
    showToast: options.showToast,
  };
}
