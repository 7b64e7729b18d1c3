/*
 * Checks the scroll arithmetic with plain numbers, so no view or keyboard is needed.
 */
import { revealOffset } from './reveal_offset';

describe('scrolling a focused field into view above the keyboard', () => {
  it.each([
    [
      'field and button already visible',
      { fieldTop: 100, fieldBottom: 140, mainBottom: 300, visibleHeight: 500, current: 0 },
      null,
    ],
    [
      'button below the keyboard: scroll until it shows',
      { fieldTop: 300, fieldBottom: 340, mainBottom: 700, visibleHeight: 500, current: 0 },
      216,
    ],
    [
      'field and button too far apart: the field wins',
      { fieldTop: 300, fieldBottom: 340, mainBottom: 1200, visibleHeight: 500, current: 0 },
      284,
    ],
    [
      'field above the view: scroll back up to it',
      { fieldTop: 100, fieldBottom: 140, mainBottom: 400, visibleHeight: 500, current: 300 },
      84,
    ],
    [
      'no button: just the field',
      { fieldTop: 600, fieldBottom: 640, mainBottom: null, visibleHeight: 500, current: 0 },
      156,
    ],
  ])('%s', (_, input, expected) => {
    // For the second case, 700 + 16 - 500 = 216, below the cap of 300 - 16 = 284. In the third,
    // 1200 + 16 - 500 = 716 is cut to 284, which keeps the field visible.
    expect(revealOffset(input)).toBe(expected);
  });
});
