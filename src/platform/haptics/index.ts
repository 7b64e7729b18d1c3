import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from './types';

export function createHaptics(): Haptics {
  return {
    selection(): void {
      // A missed click is harmless, so a failure is dropped on purpose.
      ExpoHaptics.selectionAsync().catch(() => {});
    },
  };
}
