import { createStore, type StoreApi } from 'zustand/vanilla';

import { AppToastType } from '../../data/toast_types';
import { errorText } from '../../data/app_exception';
import type { ApiClient } from '../../data/services/api_client';
import { subscribeForegroundMessages } from '../../data/services/push_notification_service';
import type { SharedLinkInbox } from '../../data/services/shared_link_inbox';
import type { Preferences } from '../../platform/preferences/types';
import type { PushMessaging } from '../../platform/push/types';
import type { ShareIntake } from '../../platform/share_intake/types';
import type { Unsubscribe } from '../../platform/types';
import { deliverShare, takeInitialShare } from './shared_links';

export interface RootState {
  showSplash: boolean;
}

export interface RootControllerDeps {
  apiClient: ApiClient;
  /** Where shared TikTok links wait for the home shell. */
  sharedLinks: SharedLinkInbox;
  push: PushMessaging;
  preferences: Preferences;
  shareIntake: ShareIntake;
  showToast: (message: string, type: AppToastType) => void;
  /** Whether a screen is shown to put a toast over. */
  hasScreen: () => boolean;
  /** Runs `task` after the next frame has been drawn. */
  afterFrame?: (task: () => void) => void;
  log?: (line: string) => void;
}

/** The root's state and its app-wide listeners: shared links and foreground push messages. */
export class RootController {
  readonly store: StoreApi<RootState> = createStore<RootState>(() => ({ showSplash: true }));
  private shareSubscription: Unsubscribe | null = null;
  private foregroundSubscription: Unsubscribe | null = null;
  private storageFailureSubscription: Unsubscribe | null = null;
  private started = false;
  private disposed = false;
  private readonly afterFrame: (task: () => void) => void;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: RootControllerDeps) {
    this.afterFrame = deps.afterFrame ?? ((task) => requestAnimationFrame(() => task()));
    this.log = deps.log ?? console.log;
  }

  /** The app-wide listeners: foreground messages, failed writes, the launch share, later shares. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.foregroundSubscription = subscribeForegroundMessages(this.deps.push, (text, kind) =>
      this.afterFrame(() => {
        if (this.deps.hasScreen()) this.deps.showToast(text, kind);
      }),
    );
    this.storageFailureSubscription = this.deps.preferences.onWriteFailure((error) =>
      this.afterFrame(() => {
        if (this.deps.hasScreen()) {
          this.deps.showToast(
            'Could not save your clips on this device: ' + errorText(error),
            AppToastType.error,
          );
        }
      }),
    );
    const onLink = (link: string) => {
      if (!this.disposed) this.deps.sharedLinks.put(link);
    };
    takeInitialShare(this.deps.shareIntake, onLink).catch((error: unknown) =>
      this.log(`Initial share error: ${errorText(error)}`),
    );
    this.shareSubscription = this.deps.shareIntake.subscribe(
      (items) => deliverShare(this.deps.shareIntake, items, onLink),
      (error) => this.log(`Share intent stream error: ${errorText(error)}`),
    );
  }

  /** The splash's 2200 ms are over: read the stored tokens, then show the home shell. */
  async onSplashFinished(): Promise<void> {
    try {
      await this.deps.apiClient.restoreSession();
    } catch (error) {
      // Unreadable tokens leave the app signed out; it must still leave the splash.
      if (!this.disposed) this.log(`Could not restore session: ${errorText(error)}`);
    }
    if (this.disposed) return;
    this.store.setState({ showSplash: false });
  }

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
