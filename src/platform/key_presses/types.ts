import type { Unsubscribe } from '../types';

/** Where the keyboard focus is when a key goes down. */
export type KeyFocus = 'textField' | 'control' | 'none';

export interface KeyPress {
  /** The key's value as the browser names it: "j", "ArrowDown", "Enter", "?". */
  key: string;
  /** Ctrl, Alt or Meta is held: a shortcut of the browser or the system, never one of ours. */
  withShortcutModifier: boolean;
  /** The key is held down and repeating. */
  repeat: boolean;
  focus: KeyFocus;
  /** Keeps the browser from acting on the key as well (scrolling, activating). */
  consume(): void;
}

/** Keys pressed on a hardware keyboard while the app's page has the focus. */
export interface KeyPresses {
  subscribe(onKeyPress: (press: KeyPress) => void): Unsubscribe;
}
