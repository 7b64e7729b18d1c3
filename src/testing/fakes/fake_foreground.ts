import type { AppForeground } from '../../platform/foreground/types';

/** The app's return to the foreground, when a test says so. */
export class FakeForeground implements AppForeground {
  private readonly listeners = new Set<() => void>();

  onForeground(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  comeBack(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
