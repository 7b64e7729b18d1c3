// The pagers' ease-in-out curve, cubic-bezier(0.42, 0, 0.58, 1), for scrolls the list's own
// animation cannot time.
const X1 = 0.42;
const X2 = 0.58;

function bezier(t: number, p1: number, p2: number): number {
  const u = 1 - t;
  return 3 * u * u * t * p1 + 3 * u * t * t * p2 + t * t * t;
}

/** The curve's progress at time fraction `x` (0 to 1). */
export function easeInOut(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  // Find the curve parameter whose x is `x` by bisection; the curve is monotonic.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i += 1) {
    const mid = (low + high) / 2;
    if (bezier(mid, X1, X2) < x) low = mid;
    else high = mid;
  }
  const t = (low + high) / 2;
  return bezier(t, 0, 1);
}

/** Where a scroll from `from` to 0 stands `elapsedMs` into a `durationMs` animation. */
export function scrollOffsetAt(from: number, elapsedMs: number, durationMs: number): number {
  if (durationMs <= 0) return 0;
  return from * (1 - easeInOut(elapsedMs / durationMs));
}
