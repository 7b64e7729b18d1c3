import type { Unsubscribe } from '../../platform/types';

/**
 * The TikTok link shared with the app that no submit sheet has taken yet. The root puts links in
 * as they arrive; the home shell opens a sheet for each new one and marks it taken once that
 * sheet has closed, so the same link shared again opens a sheet again.
 */
export class SharedLinkInbox {
  private current: string | null = null;
  private readonly listeners = new Set<() => void>();

  /** The link waiting, or null. */
  get link(): string | null {
    return this.current;
  }

  /** A link arrived; the one waiting before is replaced. */
  put(link: string): void {
    this.set(link);
  }

  /** The sheet shown for the waiting link has closed. */
  taken(): void {
    this.set(null);
  }

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private set(link: string | null): void {
    if (link === this.current) return;
    this.current = link;
    for (const listener of [...this.listeners]) listener();
  }
}
