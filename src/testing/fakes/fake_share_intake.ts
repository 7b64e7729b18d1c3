/*
 * Holds a launch share to be read, and passes later shares or errors to subscribers when a test
 * emits them. Reading does not use up the launch share: it is returned again until `reset` empties
 * it.
 */
import type { ShareIntake, ShareItem } from '../../platform/share_intake/types';
import type { Unsubscribe } from '../../platform/types';

/** A share receiver driven by the test: a scripted launch share and manual later shares. */
export class FakeShareIntake implements ShareIntake {
  initialShare: ShareItem[] = [];
  initialShareError: unknown = null;
  resetCount = 0;
  private readonly subscribers = new Set<{
    onShare: (items: ShareItem[]) => void;
    onError: (error: unknown) => void;
  }>();

  constructor(initialShare: ShareItem[] = []) {
    this.initialShare = initialShare;
  }

  async getInitialShare(): Promise<ShareItem[]> {
    if (this.initialShareError !== null) throw this.initialShareError;
    return this.initialShare;
  }

  subscribe(onShare: (items: ShareItem[]) => void, onError: (error: unknown) => void): Unsubscribe {
    // A new object per call, so subscribing the same callbacks twice gives two entries, each
    // removed by its own unsubscribe function.
    const subscriber = { onShare, onError };
    this.subscribers.add(subscriber);
    return () => this.subscribers.delete(subscriber);
  }

  reset(): void {
    this.resetCount += 1;
    // Assigns a new array instead of emptying the old one, which may belong to the test.
    this.initialShare = [];
  }

  emit(items: ShareItem[]): void {
    for (const s of [...this.subscribers]) s.onShare(items);
  }

  emitError(error: unknown): void {
    for (const s of [...this.subscribers]) s.onError(error);
  }

  get subscriberCount(): number {
    return this.subscribers.size;
  }
}
