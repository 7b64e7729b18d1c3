/*
 * Table-driven checks of the pure geometry behind a clip pager's overlay: how far a pull goes past
 * the last page, where the caught-up chip then sits and how opaque it is, and the size of the
 * video box. The functions share no state, so rows may run in any order.
 */
import {
  caughtUpChipBottom,
  caughtUpChipOpacity,
  nextOverscroll,
  overscrollPast,
  videoBox,
} from './pager_overlay_layout';

describe('caught-up chip over-scroll', () => {
  // The resting edge is the inset plus 80, and the rise is 0.3 of the pull, capped at 24: a pull
  // of 20 with inset 24 gives 24 + 80 + 6 = 110. Opacity is full at 40, while the rise goes on
  // until 80.
  it.each([
    // overscroll, bottom inset, bottom edge, opacity
    [0, 0, 80, 0],
    [-15, 0, 80, 0],
    [10, 0, 83, 0.25],
    [20, 24, 110, 0.5],
    [40, 0, 92, 1],
    [80, 0, 104, 1],
    [300, 16, 120, 1],
  ])('over-scroll %p with inset %p: bottom %p, opacity %p', (o, inset, bottom, opacity) => {
    expect(caughtUpChipBottom(o, inset)).toBeCloseTo(bottom);
    expect(caughtUpChipOpacity(o)).toBeCloseTo(opacity);
  });

  it.each([
    // current, offset, max extent, next (null: no update)
    ['past the end sets the distance', 0, 1860, 1830, 30],
    ['a changed distance updates', 30, 1850, 1830, 20],
    ['the same distance is no update', 20, 1850, 1830, null],
    ['back at the last page resets to 0', 20, 1830, 1830, 0],
    ['inside the list resets to 0', 5, 900, 1830, 0],
    ['already 0 inside the list: no update', 0, 900, 1830, null],
  ])('%s', (_name, current, offset, max, next) => {
    // Strict equality keeps null (leave the state alone) apart from 0 (reset it).
    expect(nextOverscroll(current, offset, max)).toBe(next);
  });

  it('a pull above the first page is no over-scroll', () => {
    expect(overscrollPast(-40, 1830)).toBe(0);
  });
});

describe('videoBox', () => {
  // The view's ratio is 0.5, so a video ratio above that is width-limited: fit then takes the full
  // width and fill the full height. For 1080 by 2400 the ratio is 0.45, so fit gives 800 * 0.45 =
  // 360 wide.
  const phone = { width: 400, height: 800 };
  it.each([
    [
      'fit: a landscape video is letter-boxed to the width',
      { width: 1920, height: 1080 },
      false,
      400,
      225,
    ],
    [
      'fit: a portrait video taller than the view fits the height',
      { width: 1080, height: 2400 },
      false,
      360,
      800,
    ],
    ['fit: an unknown size is square', null, false, 400, 400],
    [
      'fill: a landscape video covers the height and is cropped',
      { width: 1920, height: 1080 },
      true,
      1422.22,
      800,
    ],
    [
      'fill: a portrait video wider than the view covers the width',
      { width: 1080, height: 1920 },
      true,
      450,
      800,
    ],
    ['fill: an unknown size is taken as 16:9', null, true, 1422.22, 800],
    ['fill: a very tall video covers the width', { width: 500, height: 2000 }, true, 400, 1600],
  ])('%s', (_name, size, fill, width, height) => {
    const box = videoBox(phone, size, fill);
    expect(box.width).toBeCloseTo(width, 1);
    expect(box.height).toBeCloseTo(height, 1);
  });

  // The early return matters here, since 0 / 0 would make the ratio comparison meaningless.
  it('an unmeasured view has an empty box', () => {
    expect(videoBox({ width: 0, height: 0 }, null, true)).toEqual({ width: 0, height: 0 });
  });
});
