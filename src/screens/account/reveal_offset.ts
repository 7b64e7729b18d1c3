/** Where a column scrolled by `current` must move so a focused field stays visible. */
export interface RevealInput {
  fieldTop: number;
  fieldBottom: number;
  /** The bottom of the screen's main button, when it has one. */
  mainBottom: number | null;
  /** How much of the column the keyboard leaves visible. */
  visibleHeight: number;
  current: number;
}

const MARGIN = 16;

/**
 * The scroll offset that shows the field and, when both fit, the main button under it; the field
 * wins when they do not. Null when no scrolling is needed.
 */
export function revealOffset(input: RevealInput): number | null {
  const { fieldTop, fieldBottom, mainBottom, visibleHeight, current } = input;
  const wantedBottom = Math.max(fieldBottom, mainBottom ?? fieldBottom) + MARGIN;
  const highest = Math.max(0, fieldTop - MARGIN);
  let target = current;
  if (wantedBottom - current > visibleHeight) target = wantedBottom - visibleHeight;
  if (target > highest) target = highest;
  if (fieldTop - MARGIN < target) target = highest;
  target = Math.max(0, target);
  return Math.abs(target - current) < 1 ? null : target;
}
