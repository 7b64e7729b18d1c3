/*
 * Turns the page's keydown events into key presses that also say what kind of element has the
 * focus, so a subscriber can tell a shortcut from typing. The work is done against the small
 * KeyPage interface, which createKeyPresses binds to the real window and document. Each
 * subscription adds its own listener and returns the function that removes it.
 */
import type { KeyFocus, KeyPress, KeyPresses } from './types';

interface FocusedElement {
  tagName: string;
  isContentEditable?: boolean;
  getAttribute(name: string): string | null;
}

interface KeyDown {
  key: string;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
  repeat: boolean;
  isComposing?: boolean;
  defaultPrevented: boolean;
  preventDefault(): void;
}

/** The part of `window` and `document` the listener needs. */
export interface KeyPage {
  addEventListener(type: 'keydown', listener: (event: KeyDown) => void): void;
  removeEventListener(type: 'keydown', listener: (event: KeyDown) => void): void;
  activeElement(): FocusedElement | null;
}

const TEXT_TAGS = new Set(['INPUT', 'TEXTAREA', 'SELECT']);
const CONTROL_TAGS = new Set(['BUTTON', 'A']);
const CONTROL_ROLES = new Set(['button', 'link', 'tab', 'checkbox', 'switch', 'menuitem']);

export function focusOf(element: FocusedElement | null): KeyFocus {
  if (element === null || element.tagName === 'BODY' || element.tagName === 'HTML') return 'none';
  // Tested before the control roles, so an editable element with role "button" still counts as a
  // text field.
  if (TEXT_TAGS.has(element.tagName) || element.isContentEditable) return 'textField';
  const role = element.getAttribute('role');
  if (role === 'textbox' || role === 'searchbox' || role === 'combobox') return 'textField';
  if (CONTROL_TAGS.has(element.tagName) || (role !== null && CONTROL_ROLES.has(role))) {
    return 'control';
  }
  return 'none';
}

export function createPageKeyPresses(page: KeyPage): KeyPresses {
  return {
    subscribe(onKeyPress) {
      const listener = (event: KeyDown) => {
        // An input method composing text owns its keys; so does a handler that took it first.
        if (event.isComposing || event.defaultPrevented) return;
        // Shift is not a shortcut modifier here: Shift+a arrives as key "A" with the flag false.
        const press: KeyPress = {
          key: event.key,
          withShortcutModifier: event.ctrlKey || event.altKey || event.metaKey,
          repeat: event.repeat,
          focus: focusOf(page.activeElement()),
          // Must be called during onKeyPress; once the event's dispatch is over, preventDefault
          // has no effect.
          consume: () => event.preventDefault(),
        };
        onKeyPress(press);
      };
      page.addEventListener('keydown', listener);
      return () => page.removeEventListener('keydown', listener);
    },
  };
}

export function createKeyPresses(): KeyPresses {
  return createPageKeyPresses({
    addEventListener: (type, listener) => window.addEventListener(type, listener),
    removeEventListener: (type, listener) => window.removeEventListener(type, listener),
    // Read afresh at each key press, since the focus moves between them.
    activeElement: () => document.activeElement as FocusedElement | null,
  });
}
