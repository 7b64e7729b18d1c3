export interface FontLoader {
  /** Makes the fonts shipped with the app available; never fetches over the network. */
  loadBundledFonts(): Promise<void>;
}
