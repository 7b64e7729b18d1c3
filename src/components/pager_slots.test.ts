/*
 * Checks that pages map to five recycled slots by remainder, so paging replaces as little content
 * as possible.
 */
import { pagerSlots } from './pager_slots';

describe('pagerSlots', () => {
  it.each([
    [0, 10, [0, 1, 2, null, null]],
    [2, 10, [0, 1, 2, 3, 4]],
    [3, 10, [5, 1, 2, 3, 4]],
    [9, 10, [null, null, 7, 8, 9]],
    [0, 1, [0, null, null, null, null]],
    [0, 0, [null, null, null, null, null]],
  ])('with page %i of %i in view shows %j', (current, count, slots) => {
    expect(pagerSlots(current, count)).toEqual(slots);
  });

  it.each([
    ['forward', 1],
    ['back', -1],
  ])('moving one page %s changes one slot only, and keeps two pages either side', (_l, step) => {
    // Both directions stay clear of the list's ends, so no slot is null and the numeric sort below
    // is valid.
    for (let current = 20; current > 2 && current < 40; current += step) {
      const before = pagerSlots(current, 50);
      const after = pagerSlots(current + step, 50);
      // From 20 to 21, page 18 leaves slot 3 and page 23 takes it, as both leave remainder 3.
      expect(before.filter((page, slot) => page !== after[slot])).toHaveLength(1);
      expect([...after].sort((a, b) => a! - b!)).toEqual(
        [-2, -1, 0, 1, 2].map((d) => current + step + d),
      );
    }
  });
});
