export interface Haptics {
  /** The light selection click. Never throws. */
  selection(): void;
}
