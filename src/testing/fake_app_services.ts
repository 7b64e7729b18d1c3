import { ToastService } from '../components/toast/toast_service';
import { ApiClient } from '../data/services/api_client';
import type { AppServices } from '../data/services/app_services';
import { ClipHistoryStore } from '../data/services/clip_history_store';
import { ClipOutbox } from '../data/services/clip_outbox';
import { Session } from '../data/services/session';
import { SharedLinkInbox } from '../data/services/shared_link_inbox';
import { TokenStore } from '../data/services/token_store';
import type { PlatformServices } from '../platform/platform_services';

export const TEST_BASE_URL = 'http://backend.test';

/**
 * The app services over `platform`, as main makes them; pass overrides to put in a scripted
 * client or your own store. Toasts go to the app's toast service, looked up at each call so a
 * test's spy on it sees them. A stand-in client without token events gets a signed-out session.
 */
export function createTestAppServices(
  platform: PlatformServices,
  overrides: Partial<AppServices> = {},
): AppServices {
  const apiClient =
    overrides.apiClient ??
    new ApiClient(TEST_BASE_URL, {
      tokenStore: new TokenStore(platform.secureStorage),
      fetch: platform.fetch,
    });
  const watched =
    typeof apiClient.onTokensChanged === 'function'
      ? apiClient
      : new ApiClient(TEST_BASE_URL, {
          tokenStore: new TokenStore(platform.secureStorage),
          fetch: platform.fetch,
        });
  const historyStore = overrides.historyStore ?? new ClipHistoryStore(platform.preferences);
  const showToast =
    overrides.showToast ?? ((message: string, type) => ToastService.show(message, type));
  return {
    apiClient,
    historyStore,
    outbox:
      overrides.outbox ??
      new ClipOutbox({
        preferences: platform.preferences,
        apiClient,
        historyStore,
        push: platform.push,
        showToast,
      }),
    session: overrides.session ?? new Session(watched),
    sharedLinks: overrides.sharedLinks ?? new SharedLinkInbox(),
    showToast,
  };
}
