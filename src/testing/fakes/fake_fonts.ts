/*
 * Counts each load attempt before it can fail, so `loadCount` includes the rejected ones.
 */
import type { FontLoader } from '../../platform/fonts/types';

/** Counts loads; `loadError` makes loading reject. */
export class FakeFontLoader implements FontLoader {
  loadCount = 0;
  loadError: unknown = null;

  async loadBundledFonts(): Promise<void> {
    this.loadCount += 1;
    if (this.loadError !== null) throw this.loadError;
  }
}
