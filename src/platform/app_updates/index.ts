import type { AppUpdates } from './types';

/** Android apps are updated by the Play Store, not by the app. */
export function createAppUpdates(_apiBaseUrl: string): AppUpdates {
  return {
    start: () => undefined,
    onUpdateReady: () => () => undefined,
    applyUpdate: () => undefined,
  };
}
