/*
 * Keeps a ready flag and a set of listeners: `makeReady` sets the flag before calling them, so
 * listeners added earlier or later both hear of the update, while `applyUpdate` only counts.
 */
import type { AppUpdates } from '../../platform/app_updates/types';

/** A web app whose newer version a test makes ready with `makeReady`. */
export class FakeAppUpdates implements AppUpdates {
  started = false;
  applied = 0;
  private ready = false;
  private readonly listeners = new Set<() => void>();

  start(): void {
    this.started = true;
  }

  onUpdateReady(listener: () => void): () => void {
    this.listeners.add(listener);
    // A late subscriber is called at once, before it has received its unsubscribe function.
    if (this.ready) listener();
    return () => this.listeners.delete(listener);
  }

  applyUpdate(): void {
    this.applied += 1;
  }

  makeReady(): void {
    this.ready = true;
    for (const listener of [...this.listeners]) listener();
  }
}
