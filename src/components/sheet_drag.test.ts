/*
 * Checks the three decisions of the browser's sheet as pure functions of numbers: whether a move
 * becomes a drag, whether a release closes the sheet, and how much of the window a keyboard
 * covers. No sheet is drawn and no pointer event is needed.
 */
import { keyboardCover, releaseAction, startsSheetDrag } from './sheet_drag';

describe('when a move starts a drag of the sheet', () => {
  // A drag needs more than 6 down, more down than sideways, and a start between the sheet's top
  // and its drag zone. Infinity opens the whole sheet, whereas a zone of 64 rejects a start at
  // 200.
  it.each([
    ['a clear pull down on a fitted sheet', { dx: 2, dy: 20, startInSheet: 300 }, Infinity, true],
    ['a pull down from the handle of a fixed sheet', { dx: 0, dy: 12, startInSheet: 20 }, 64, true],
    [
      'a pull down inside the lists of a fixed sheet',
      { dx: 0, dy: 40, startInSheet: 200 },
      64,
      false,
    ],
    ['a wobble inside the slop', { dx: 0, dy: 6, startInSheet: 10 }, Infinity, false],
    ['a move up', { dx: 0, dy: -30, startInSheet: 10 }, Infinity, false],
    ['a mostly sideways move', { dx: 30, dy: 20, startInSheet: 10 }, Infinity, false],
    [
      'a finger that went down on the backdrop',
      { dx: 0, dy: 40, startInSheet: -5 },
      Infinity,
      false,
    ],
  ])('%s: %s', (_, move, dragZone, expected) => {
    expect(startsSheetDrag({ ...move, dragZone })).toBe(expected);
  });
});

describe('what a released drag does', () => {
  // With a height of 300 the closing distance is 100, so 101 closes. A far drag stays open only
  // when moving up at 0.3 or faster: -0.5 stays, -0.1 closes.
  it.each([
    ['a short slow drag springs back', 50, 0.1, 'stay'],
    ['a drag past a third of the sheet closes it', 101, 0.1, 'close'],
    ['a short fast flick closes it', 20, 1.2, 'close'],
    ['a far drag heading back up stays', 200, -0.5, 'stay'],
    ['a far drag slowing near its end closes it', 200, -0.1, 'close'],
    ['back at the resting place nothing closes, however fast', 0, 2, 'stay'],
  ])('%s (dy %d, vy %d)', (_, dy, vy, expected) => {
    expect(releaseAction({ dy, vy, sheetHeight: 300 })).toBe(expected);
  });
});

describe('what an on-screen keyboard covers of the window', () => {
  // The cover is what remains below the viewport: 915 - 595 - 120 = 200. A taller viewport would
  // give -15, which is raised to 0.
  it.each([
    ['no keyboard', { viewportHeight: 915, viewportTop: 0, scale: 1 }, 0],
    ['a keyboard of 320', { viewportHeight: 595, viewportTop: 0, scale: 1 }, 320],
    [
      'a keyboard with the page scrolled inside the viewport',
      { viewportHeight: 595, viewportTop: 120, scale: 1 },
      200,
    ],
    ['a zoomed page, which is no keyboard', { viewportHeight: 457, viewportTop: 0, scale: 2 }, 0],
    ['a viewport taller than the window', { viewportHeight: 930, viewportTop: 0, scale: 1 }, 0],
  ])('%s', (_, viewport, expected) => {
    expect(keyboardCover({ windowHeight: 915, ...viewport })).toBe(expected);
  });
});
