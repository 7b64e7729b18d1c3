import type { Unsubscribe } from '../types';

/** The app coming back in front of the user (and, in a browser, back online). */
export interface AppForeground {
  onForeground(listener: () => void): Unsubscribe;
}
