/*
 * Turns React Native's app-state changes into one listener call per return to the active state.
 */
import { AppState } from 'react-native';

import type { AppForeground } from './types';

export function createAppForeground(): AppForeground {
  return {
    onForeground(listener) {
      let last = AppState.currentState;
      const subscription = AppState.addEventListener('change', (state) => {
        // Going active, inactive, active calls once; a repeated "active" adds nothing.
        if (state === 'active' && last !== 'active') listener();
        last = state;
      });
      return () => subscription.remove();
    },
  };
}
