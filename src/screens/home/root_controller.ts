import { createStore, type StoreApi } from 'zustand/vanilla';

import { AppToastType } from '../../data/toast_types';
import { errorText } from '../../data/app_exception';
import { ApiClient } from '../../data/services/api_client';
import { subscribeForegroundMessages } from '../../data/services/push_notification_service';
import { TokenStore } from '../../data/services/token_store';
import type { PlatformServices } from '../../platform/platform_services';
import type { Unsubscribe } from '../../platform/types';
import { deliverShare, takeInitialShare } from './shared_links';

export interface RootState {
  showSplash: boolean;
  /** A shared TikTok link the home shell has not yet handed to the submit sheet. */
  sharedUrl: string | null;
}

export interface RootControllerOptions {
  baseUrl: string;
  showToast: (message: string, type: AppToastType) => void;
  /** Whether a screen is shown to put a toast over. */
  hasScreen: () => boolean;
  /** Runs `task` after the next frame has been drawn. */
  afterFrame?: (task: () => void) => void;
  log?: (line: string) => void;
}

/** The root's state and its app-wide listeners: shared links and foreground push messages. */
export class RootController {
  readonly store: StoreApi<RootState> = createStore<RootState>(() => ({
    showSplash: true,
    sharedUrl: null,
  }));
  readonly apiClient: ApiClient;
  private shareSubscription: Unsubscribe | null = null;
  private foregroundSubscription: Unsubscribe | null = null;
  private storageFailureSubscription: Unsubscribe | null = null;
  private started = false;
  private disposed = false;
  private readonly afterFrame: (task: () => void) => void;
  private readonly log: (line: string) => void;

  constructor(
    private readonly services: PlatformServices,
    private readonly options: RootControllerOptions,
  ) {
    this.afterFrame = options.afterFrame ?? ((task) => requestAnimationFrame(() => task()));
    this.log = options.log ?? console.log;
    this.apiClient = new ApiClient(options.baseUrl, {
      tokenStore: new TokenStore(services.secureStorage),
      fetch: services.fetch,
    });
  }

  /** The set-up after the client exists: foreground messages, the launch share, later shares. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.foregroundSubscription = subscribeForegroundMessages(this.services.push, (text, kind) =>
      this.afterFrame(() => {
        if (this.options.hasScreen()) this.options.showToast(text, kind);
      }),
    );
    this.storageFailureSubscription = this.services.preferences.onWriteFailure((error) =>
      this.afterFrame(() => {
        if (this.options.hasScreen()) {
          this.options.showToast(
            'Could not save your clips on this device: ' + errorText(error),
            AppToastType.error,
          );
        }
      }),
    );
    const onLink = (link: string) => {
      if (!this.disposed) this.store.setState({ sharedUrl: link });
    };
    takeInitialShare(this.services.shareIntake, onLink).catch((error: unknown) =>
      this.log(`Initial share error: ${errorText(error)}`),
    );
    this.shareSubscription = this.services.shareIntake.subscribe(
      (items) => deliverShare(this.services.shareIntake, items, onLink),
      (error) => this.log(`Share intent stream error: ${errorText(error)}`),
    );
  }

  /** The splash's 2200 ms are over: read the stored tokens, then show the home shell. */
  async onSplashFinished(): Promise<void> {
    try {
      await this.apiClient.restoreSession();
    } catch (error) {
      // Unreadable tokens leave the app signed out; it must still leave the splash.
      if (!this.disposed) this.log(`Could not restore session: ${errorText(error)}`);
    }
    if (this.disposed) return;
    this.store.setState({ showSplash: false });
  }

  onSharedUrlConsumed = (): void => {
    if (!this.disposed) this.store.setState({ sharedUrl: null });
  };

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.shareSubscription?.();
    this.shareSubscription = null;
    // The root lives as long as the process; this only matters for tests and reloads.
    this.foregroundSubscription?.();
    this.foregroundSubscription = null;
    this.storageFailureSubscription?.();
    this.storageFailureSubscription = null;
  }
}
