import type { Unsubscribe } from '../types';

/** Asked when the user goes back; true when it consumed the gesture. */
export type BackActionHandler = () => boolean;

/**
 * Follows the system's "go back" gesture: Android's back key, Escape in the browser. The latest
 * handler is asked first, then the earlier ones until one consumes it.
 */
export type OnBackAction = (handler: BackActionHandler) => Unsubscribe;

/**
 * Marks a layer (a sheet, a dialog) as open for the system's back: in the browser it is a history
 * entry, so going back closes the layer (`onSystemBack`) instead of leaving the page. Android's
 * back key reaches layers through `OnBackAction` instead. The returned function ends the hold.
 */
export type HoldBackLayer = (onSystemBack: () => void) => () => void;
