import type { Unsubscribe } from '../../platform/types';
import { errorText } from '../app_exception';
import type { ApiClient } from './api_client';

/**
 * Whether the user is signed in, read from the client's tokens: it changes on sign-in, on a
 * refresh that failed, on sign-out and when the stored tokens are restored. The one place that
 * signs out.
 */
export class Session {
  private current: boolean;
  private readonly listeners = new Set<() => void>();
  private readonly stopWatching: Unsubscribe;

  constructor(
    private readonly apiClient: ApiClient,
    private readonly log: (line: string) => void = (line) => console.debug(line),
  ) {
    this.current = apiClient.accessToken !== null;
    this.stopWatching = apiClient.onTokensChanged(() => this.tokensChanged());
  }

  /** Signed in while an access token is held. */
  get signedIn(): boolean {
    return this.current;
  }

  /** Returns the function that removes the listener; fits `useSyncExternalStore`. */
  subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** For `useSyncExternalStore`. */
  getSignedIn = (): boolean => this.current;

  /** Forgets the tokens in memory at once; the stored ones follow, a failure only logged. */
  signOut(): void {
    if (this.apiClient.accessToken === null && this.apiClient.refreshToken === null) return;
    this.apiClient.clearSession().catch((error: unknown) => {
      this.log('Could not clear the stored session: ' + errorText(error));
    });
  }

  dispose(): void {
    this.stopWatching();
    this.listeners.clear();
  }

  private tokensChanged(): void {
    const next = this.apiClient.accessToken !== null;
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}
