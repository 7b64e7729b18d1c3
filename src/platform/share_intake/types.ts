import type { Unsubscribe } from '../types';

/** One shared item; only its text is read (for a shared file, its path). */
export interface ShareItem {
  text: string | null;
}

export interface ShareIntake {
  /** The items of the share that launched the app; empty when none. */
  getInitialShare(): Promise<ShareItem[]>;
  /** Later shares while the app runs. */
  subscribe(onShare: (items: ShareItem[]) => void, onError: (error: unknown) => void): Unsubscribe;
  /** Forgets the pending share so it is not delivered again. */
  reset(): void;
}
