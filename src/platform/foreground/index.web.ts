/*
 * Reports the page becoming visible and the browser going online through the same listener, and
 * returns one function that detaches both.
 */
import type { AppForeground } from './types';

/** A tab shown again, or a connection that came back. */
export function createAppForeground(): AppForeground {
  return {
    onForeground(listener) {
      const onVisibility = () => {
        if (document.visibilityState === 'visible') listener();
      };
      document.addEventListener('visibilitychange', onVisibility);
      window.addEventListener('online', listener);
      // Removal works by function identity, so onVisibility is kept for this subscription.
      return () => {
        document.removeEventListener('visibilitychange', onVisibility);
        window.removeEventListener('online', listener);
      };
    },
  };
}
