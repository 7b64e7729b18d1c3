/*
 * Pins the rules of the code boxes as tables of plain values, with no screen rendered. Each change
 * is checked for both the digits left in the boxes and the focus move.
 */
import { applyBoxText, backspaceOnEmpty, emptyCode } from './code_entry';

/**
 * Writes four boxes as one string, with `_` for an empty one: '12__' becomes ['1', '2', '', ''].
 */
const code = (text: string) => text.split('').map((c) => (c === '_' ? '' : c));

describe('a change in one code box', () => {
  // Columns: name, boxes before, index, new text, boxes after, focus. Names count boxes from 1,
  // indexes from 0. In the last row '51234' has five digits, one too many, so the last four are
  // kept and the old 5 is overwritten.
  it.each([
    ['a digit in box 1 moves on to box 2', '____', 0, '7', '7___', 1],
    ['a digit in box 2 moves on to box 3', '1___', 1, '2', '12__', 2],
    ['a digit in box 4 closes the keyboard', '123_', 3, '4', '1234', 'blur'],
    ['deleting the digit of box 3 moves back to box 2', '123_', 2, '', '12__', 1],
    ['deleting the digit of box 1 stays there', '1___', 0, '', '____', 'stay'],
    ['a letter is refused', '____', 0, 'a', '____', 'stay'],
    ['a sign is refused', '1___', 1, '-', '1___', 'stay'],
    ['a second digit in a full box is refused', '1___', 0, '12', '1___', 'stay'],
    ['a second character in a full box is refused', '5___', 0, '5x', '5___', 'stay'],
    ['a digit replacing the selected one is taken', '5___', 0, '7', '7___', 1],
    ['pasting "1234" into box 1 fills the four boxes', '____', 0, '1234', '1234', 'blur'],
    ['pasting "12" into box 1 fills two and moves to box 3', '____', 0, '12', '12__', 2],
    ['pasting "1234" into box 3 fills boxes 3 and 4', '98__', 2, '1234', '9812', 'blur'],
    ['pasting " 12-34 " keeps only the digits', '____', 0, ' 12-34 ', '1234', 'blur'],
    [
      'pasting after the digit of a full box takes the pasted code',
      '5___',
      0,
      '51234',
      '1234',
      'blur',
    ],
  ])('%s', (_, before, index, text, after, focus) => {
    expect(applyBoxText(code(before), index as number, text as string)).toEqual({
      digits: code(after as string),
      focus,
    });
  });

  it('a refused change hands back the same digits, so nothing re-renders', () => {
    const digits = code('1___');
    // `toBe` matters here: an equal copy would pass `toEqual` but still make the row call
    // `onChange`.
    expect(applyBoxText(digits, 1, 'x').digits).toBe(digits);
  });
});

describe('Backspace in an empty box', () => {
  // For '12__' at index 2 the box is empty and not the first, so the focus goes to 2 - 1 = 1.
  it.each([
    ['box 3 goes back to box 2', '12__', 2, 1],
    ['box 1 stays', '____', 0, 'stay'],
    ['a box with a digit leaves it to the change', '123_', 2, 'stay'],
  ])('%s', (_, digits, index, focus) => {
    expect(backspaceOnEmpty(code(digits), index)).toBe(focus);
  });

  it('four empty boxes to start with', () => {
    expect(emptyCode()).toEqual(['', '', '', '']);
  });
});
