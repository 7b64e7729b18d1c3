/**
 * Moves the keyboard focus into a dialog as it opens (`target`: the element to focus) and
 * returns what gives it back to where it was once the dialog has closed.
 */
export type TakeDialogFocus = (target: unknown) => () => void;
