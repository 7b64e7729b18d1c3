/**
 * Moves the keyboard focus into a dialog as it opens (`target`: the element to focus) and
 * returns what gives it back to where it was once the dialog has closed.
 */
export type TakeDialogFocus = (target: unknown) => () => void;

export interface HoldDialogFocusOptions {
  /** Ids of elements outside the dialog that stay live while it is up (the toasts). */
  keepLive?: readonly string[];
  /** What takes the focus when nothing inside has it yet; the container by default. */
  initialFocus?: unknown;
}

/**
 * Holds the keyboard focus inside a modal dialog (`container`: its outermost element) while it
 * is up: takes the focus in unless something inside already has it, wraps Tab and Shift+Tab
 * at its ends, and makes the rest of the page inert. The latest dialog held is the one that
 * counts. The returned function lets go, giving the focus back to where it was before.
 */
export type HoldDialogFocus = (container: unknown, options?: HoldDialogFocusOptions) => () => void;

/**
 * Takes an element and all inside it out of reach of the keyboard, pointer and screen readers
 * (the browser's `inert`), or gives it back. A page drawn but not in view uses it.
 */
export type SetInert = (element: unknown, inert: boolean) => void;
