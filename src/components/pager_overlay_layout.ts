import { aspectRatioOf, type VideoSize } from '../platform/video/types';

/** How far the scroll position lies past the last page; 0 when it does not. */
export function overscrollPast(offset: number, maxExtent: number): number {
  const d = offset - maxExtent;
  return d > 0 ? d : 0;
}

/** The next `overscroll` after a scroll report, or null when it stays as it is. */
export function nextOverscroll(current: number, offset: number, maxExtent: number): number | null {
  const d = overscrollPast(offset, maxExtent);
  if (d > 0) return d === current ? null : d;
  return current > 0 ? 0 : null;
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The caught-up chip's bottom edge above the screen bottom: it rises at most 24 as one pulls. */
export function caughtUpChipBottom(overscroll: number, bottomInset: number): number {
  return bottomInset + 64 + 16 + clamp(0.3 * overscroll, 0, 24);
}

/** Fully shown from 40 of over-scroll. */
export function caughtUpChipOpacity(overscroll: number): number {
  return clamp(overscroll / 40, 0, 1);
}

export interface Box {
  width: number;
  height: number;
}

/**
 * The video's box inside a view: covering the view (cropped, 16:9 while the size is unknown)
 * when `fill`, else as large as fits at the video's own ratio (1.0 while unknown).
 */
export function videoBox(view: Box, size: VideoSize | null, fill: boolean): Box {
  if (view.width <= 0 || view.height <= 0) return { width: 0, height: 0 };
  const ratio = fill && size === null ? 16 / 9 : aspectRatioOf(size);
  const byWidth = { width: view.width, height: view.width / ratio };
  const byHeight = { width: view.height * ratio, height: view.height };
  const widthLimited = view.width / view.height < ratio;
  if (fill) return widthLimited ? byHeight : byWidth;
  return widthLimited ? byWidth : byHeight;
}
