import type { FontLoader } from './types';

/**
 * The expo-font config plugin embeds the TTF files in the Android build under their base
 * names, so there is nothing to load at run time and nothing is ever downloaded.
 */
export function createFontLoader(): FontLoader {
  return {
    async loadBundledFonts(): Promise<void> {},
  };
}
