/*
 * Checks the easing curve by its fixed points, symmetry and monotonic rise, then the scroll
 * offsets derived from it.
 */
import { easeInOut, scrollOffsetAt } from './scroll_to_top';

describe('ease-in-out curve', () => {
  it.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
    [-1, 0],
    [2, 1],
  ])('at %d is %d', (x, y) => {
    expect(easeInOut(x)).toBeCloseTo(y, 5);
  });

  // The curve's control points mirror each other (0.42 + 0.58 = 1), so progress at x and at 1 - x
  // must add up to 1.
  it.each([0.1, 0.25, 0.4])('starts slow and ends slow, symmetrically, at %d', (x) => {
    expect(easeInOut(x)).toBeLessThan(x);
    expect(easeInOut(1 - x)).toBeGreaterThan(1 - x);
    expect(easeInOut(x) + easeInOut(1 - x)).toBeCloseTo(1, 5);
  });

  it('never goes back', () => {
    let last = 0;
    for (let x = 0; x <= 1; x += 0.01) {
      const y = easeInOut(x);
      expect(y).toBeGreaterThanOrEqual(last);
      last = y;
    }
  });
});

describe('scroll to the first page', () => {
  // Half the time is half the way: 1830 * (1 - 0.5) = 915. Past the duration, progress is held at
  // 1.
  it.each([
    [0, 1830],
    [200, 915],
    [400, 0],
    [600, 0],
  ])('%i ms into 400 ms from page 2 of 915 stands at %d', (elapsed, offset) => {
    expect(scrollOffsetAt(1830, elapsed, 400)).toBeCloseTo(offset, 3);
  });

  it('jumps when there is no time', () => {
    expect(scrollOffsetAt(1830, 0, 0)).toBe(0);
  });
});
