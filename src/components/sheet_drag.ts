// Decisions of the browser's modal sheet, kept apart from its drawing so they can be checked
// on their own.

/** How far a finger must travel before a move counts as a drag of the sheet. */
export const DRAG_SLOP = 6;
/** A sheet of fixed height scrolls its own lists; there only its top edge starts a drag. */
export const FIXED_SHEET_DRAG_ZONE = 64;
/** A release this far down (share of the sheet's height) closes it. */
export const CLOSE_DISTANCE_SHARE = 1 / 3;
/** A downward flick at least this fast (px per ms) closes it, however short. */
export const CLOSE_VELOCITY = 0.9;

export interface DragStart {
  /** Travel since the finger went down. */
  dx: number;
  dy: number;
  /** Where the finger went down, from the top of the sheet; negative above it. */
  startInSheet: number;
  /** How far from its top edge a drag may start; Infinity: anywhere on the sheet. */
  dragZone: number;
}

/** Whether a move of the finger becomes a drag of the sheet (rather than a tap or a scroll). */
export function startsSheetDrag(move: DragStart): boolean {
  return (
    move.dy > DRAG_SLOP &&
    Math.abs(move.dy) > Math.abs(move.dx) &&
    move.startInSheet >= 0 &&
    move.startInSheet <= move.dragZone
  );
}

/** What the sheet does when a drag ends `dy` below where it began, moving at `vy` px per ms. */
export function releaseAction(release: {
  dy: number;
  vy: number;
  sheetHeight: number;
}): 'close' | 'stay' {
  if (release.dy <= 0) return 'stay';
  if (release.vy >= CLOSE_VELOCITY) return 'close';
  // A far drag closes unless the finger was already heading back up.
  const far = release.dy >= release.sheetHeight * CLOSE_DISTANCE_SHARE;
  return far && release.vy > -CLOSE_VELOCITY / 3 ? 'close' : 'stay';
}

/**
 * How much of the window's bottom an on-screen keyboard covers, from the visual viewport. A
 * zoomed page shrinks that viewport too; no lift is guessed then.
 */
export function keyboardCover(view: {
  windowHeight: number;
  viewportHeight: number;
  viewportTop: number;
  scale: number;
}): number {
  if (Math.abs(view.scale - 1) > 0.01) return 0;
  return Math.max(0, Math.round(view.windowHeight - view.viewportHeight - view.viewportTop));
}
