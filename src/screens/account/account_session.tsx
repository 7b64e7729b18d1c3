import type { ShowToast } from '../../data/toast_types';
import type { ApiClient } from '../../data/services/api_client';
import { AccountController } from './account_controller';
import { AccountView } from './account_view';

/**
 * The contributor page's account part: one controller for the page's life, and its view. A
 * sign-in shows itself through the session, not through this part.
 */
export function createAccountSession(apiClient: ApiClient, showToast: ShowToast) {
  const controller = new AccountController({ apiClient, showToast });
  return {
    controller,
    render: () => <AccountView controller={controller} />,
    dispose: () => controller.dispose(),
  };
}
