// What a change in one of the four code boxes does: which digits the boxes then hold and where
// the focus goes. Pure, so the rules are tested without a screen.

export const CODE_LENGTH = 4;

/** Where the focus goes after a change: a box index, 'blur' (close the keyboard) or 'stay'. */
export type FocusMove = number | 'blur' | 'stay';

export interface CodeEdit {
  digits: string[];
  focus: FocusMove;
}

export function emptyCode(): string[] {
  return Array.from({ length: CODE_LENGTH }, () => '');
}

/**
 * Box `index` now reads `text`. A box holds at most one digit: other characters and a second
 * digit typed into a full box are refused; several digits at once (a paste) fill this box and
 * the ones after it.
 */
export function applyBoxText(digits: string[], index: number, text: string): CodeEdit {
  const old = digits[index];
  if (text === '') {
    if (old === '') return { digits, focus: 'stay' };
    const next = [...digits];
    next[index] = '';
    return { digits: next, focus: index > 0 ? index - 1 : 'stay' };
  }
  // One more character typed into a full box.
  if (old !== '' && text.length === old.length + 1) return { digits, focus: 'stay' };
  let incoming = text.replace(/[^0-9]/g, '');
  // A whole code pasted next to the digit already there.
  if (incoming.length > CODE_LENGTH) incoming = incoming.slice(-CODE_LENGTH);
  if (incoming === '') return { digits, focus: 'stay' };
  const next = [...digits];
  let last = index;
  for (let i = 0; i < incoming.length && index + i < CODE_LENGTH; i++) {
    next[index + i] = incoming[i];
    last = index + i;
  }
  return { digits: next, focus: last + 1 < CODE_LENGTH ? last + 1 : 'blur' };
}

/** Backspace pressed in box `index` while it is already empty: back to the box before. */
export function backspaceOnEmpty(digits: string[], index: number): FocusMove {
  return digits[index] === '' && index > 0 ? index - 1 : 'stay';
}
