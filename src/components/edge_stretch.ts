/** How much of a drag past the last page moves the content (a rubber band). */
export const STRETCH_RESISTANCE = 0.5;
/** The furthest the content follows a drag past an edge. */
export const MAX_STRETCH = 160;
/** A pull down at the top this far starts a refresh when let go. */
export const REFRESH_PULL = 40;

/** The stretch for a drag of `dy` (positive: finger moved up) started at the last page. */
export function stretchForDrag(dy: number): number {
  return Math.min(Math.max(dy * STRETCH_RESISTANCE, 0), MAX_STRETCH);
}

/** A wheel turn adds to the stretch as long as it pushes on past the end. */
export function stretchForWheel(current: number, deltaY: number): number {
  return Math.min(Math.max(current + deltaY * STRETCH_RESISTANCE * 0.5, 0), MAX_STRETCH);
}
