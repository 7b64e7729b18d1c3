import type { Haptics } from './types';

export function createHaptics(): Haptics {
  return {
    selection(): void {
      // Only some browsers vibrate (none on iOS); elsewhere the click is simply absent.
      try {
        globalThis.navigator?.vibrate?.(10);
      } catch {
        // vibrate throws in some embedded views; a missed click is harmless
      }
    },
  };
}
