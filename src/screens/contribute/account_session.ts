import { createContext, type ReactNode } from 'react';

import type { ApiClient } from '../../data/services/api_client';

/** The account part of the contributor page: its state lives as long as the page. */
export interface AccountSession {
  /** The account screen of the current mode, filling the page. */
  render(): ReactNode;
  dispose(): void;
}

/** Makes the page's account session; `onSignedIn` runs after a successful sign-in. */
export type AccountSessionFactory = (
  apiClient: ApiClient,
  onSignedIn: () => void,
) => AccountSession;

/** Given by the app frame, which knows the account screens. */
export const AccountSessionContext = createContext<AccountSessionFactory | null>(null);
