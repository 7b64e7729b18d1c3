import { createHoldDialogFocus } from './focus_hold';
import type { HoldDialogFocus, SetInert, TakeDialogFocus } from './types';

interface Focusable {
  focus(options?: { preventScroll?: boolean }): void;
}

function isFocusable(value: unknown): value is Focusable {
  return typeof (value as Focusable | null)?.focus === 'function';
}

/** The page's focus: what holds it now, and whether an element is still on the page. */
export interface FocusPage {
  activeElement(): unknown;
  contains(element: unknown): boolean;
}

export function createTakeDialogFocus(page: FocusPage): TakeDialogFocus {
  return (target) => {
    const previous = page.activeElement();
    // The sheet is still sliding in from below: scrolling to it would move the page.
    if (isFocusable(target)) target.focus({ preventScroll: true });
    return () => {
      if (isFocusable(previous) && page.contains(previous)) previous.focus({ preventScroll: true });
    };
  };
}

export const takeDialogFocus: TakeDialogFocus = (target) =>
  createTakeDialogFocus({
    activeElement: () => document.activeElement,
    contains: (element) => element instanceof Node && document.body.contains(element),
  })(target);

let pageHold: HoldDialogFocus | null = null;

export const holdDialogFocus: HoldDialogFocus = (container, options) => {
  pageHold ??= createHoldDialogFocus(
    document,
    (element) =>
      element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden',
  );
  return pageHold(container, options);
};

export const setInert: SetInert = (element, inert) => {
  if (element instanceof HTMLElement) element.toggleAttribute('inert', inert);
};
