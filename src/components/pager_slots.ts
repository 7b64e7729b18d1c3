/** Page slots the browser's pager keeps: the page in view and this many either side. */
export const SLOT_REACH = 2;
const SLOTS = 2 * SLOT_REACH + 1;

/**
 * The page each slot shows (null: none) with `current` in view. A page keeps its slot for as
 * long as it stays within reach, so a move to the next page gives new content to one slot only.
 */
export function pagerSlots(current: number, count: number): (number | null)[] {
  const first = current - SLOT_REACH;
  return Array.from({ length: SLOTS }, (_, slot) => {
    const page = first + ((((slot - first) % SLOTS) + SLOTS) % SLOTS);
    return page >= 0 && page < count ? page : null;
  });
}
