import type { Unsubscribe } from '../types';

/** Asked when the user goes back; true when it consumed the gesture. */
export type BackActionHandler = () => boolean;

/**
 * Follows the system's "go back" gesture: Android's back key, Escape in the browser. The latest
 * handler is asked first, then the earlier ones until one consumes it.
 */
export type OnBackAction = (handler: BackActionHandler) => Unsubscribe;
