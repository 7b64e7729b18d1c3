/**
 * How many items two lists share at their start and, of the rest, at their end, compared by
 * identity: a list written back after one change keeps all but the changed run.
 */
export function sharedEnds<T>(
  before: readonly T[],
  after: readonly T[],
): { prefix: number; suffix: number } {
  const shorter = Math.min(before.length, after.length);
  let prefix = 0;
  while (prefix < shorter && before[prefix] === after[prefix]) prefix++;
  let suffix = 0;
  while (
    suffix < shorter - prefix &&
    before[before.length - 1 - suffix] === after[after.length - 1 - suffix]
  ) {
    suffix++;
  }
  return { prefix, suffix };
}
