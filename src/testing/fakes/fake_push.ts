/*
 * Logs the calls made on the port and lets a test play the messaging service. Token and permission
 * answers are read from public fields at call time, so a test can change them between calls, and
 * the emit methods pass messages and tokens straight to the current listeners. No order of calls
 * is enforced; a test checks the order in `calls`.
 */
import type { PushMessage, PushMessaging } from '../../platform/push/types';
import type { Unsubscribe } from '../../platform/types';

export type PushCall =
  | 'initialize'
  | 'registerBackgroundHandler'
  | 'requestPermission'
  | 'getToken'
  | 'onTokenRefresh'
  | 'onForegroundMessage';

/** Push messaging driven by the test: scripted answers, manual events and a call log. */
export class FakePushMessaging implements PushMessaging {
  /** The token getToken answers with; set `tokenError` to make it reject instead. */
  token: string | null = 'fake-push-token';
  tokenError: unknown = null;
  permissionGranted = true;
  readonly calls: PushCall[] = [];
  /**
   * A single slot: a second registration replaces the first. Nothing here calls the handler, so a
   * test invokes it through this field.
   */
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  private readonly refreshListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(message: PushMessage) => void>();

  async initialize(): Promise<void> {
    this.calls.push('initialize');
  }

  registerBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.calls.push('registerBackgroundHandler');
    this.backgroundHandler = handler;
  }

  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    return this.permissionGranted;
  }

  async getToken(): Promise<string | null> {
    this.calls.push('getToken');
    // The call is already logged at this point, so a failed attempt still shows in `calls`.
    if (this.tokenError !== null) throw this.tokenError;
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.calls.push('onTokenRefresh');
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.calls.push('onForegroundMessage');
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  emitForeground(message: PushMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }

  /**
   * Leaves `token` as it was: a later `getToken` still answers with the old one unless the test
   * sets that field too.
   */
  emitTokenRefresh(token: string): void {
    for (const listener of [...this.refreshListeners]) listener(token);
  }

  /**
   * Unsubscribing adds nothing to `calls`, so this count is how a test sees that a listener was
   * removed.
   */
  get foregroundListenerCount(): number {
    return this.messageListeners.size;
  }

  get tokenRefreshListenerCount(): number {
    return this.refreshListeners.size;
  }
}
