import type { ShowToast } from '../../data/toast_types';
import type { ApiClient } from '../../data/services/api_client';
import { AccountController } from './account_controller';
import { AccountView } from './account_view';

/** The contributor page's account part: one controller for the page's life, and its view. */
export function createAccountSession(
  apiClient: ApiClient,
  onSignedIn: () => void,
  showToast: ShowToast,
) {
  const controller = new AccountController({ apiClient, showToast, onSignedIn });
  return {
    controller,
    render: () => <AccountView controller={controller} />,
    dispose: () => controller.dispose(),
  };
}
