/*
 * Adds one to a public counter per selection and does nothing else.
 */
import type { Haptics } from '../../platform/haptics/types';

/** Counts selection clicks. */
export class FakeHaptics implements Haptics {
  selectionCount = 0;

  selection(): void {
    this.selectionCount += 1;
  }
}
