/*
 * Checks that each icon name we ship has the same code point as in the full map, since a differing
 * one would draw another glyph.
 */
import { fullGlyphMap } from '../../../scripts/icon_glyphs';
import { IONICONS_GLYPHS, MATERIAL_GLYPHS } from './glyphs';

describe('the glyph maps of our icon sets', () => {
  it.each([
    ['MaterialIcons', MATERIAL_GLYPHS],
    ['Ionicons', IONICONS_GLYPHS],
  ])('%s: every name has the code point of the full map', (set, ours: Record<string, number>) => {
    const full = fullGlyphMap(set);
    expect(Object.keys(ours).length).toBeGreaterThan(0);
    for (const [name, codePoint] of Object.entries(ours)) {
      // Comparing pairs puts the icon's name into the failure message.
      expect([name, full[name]]).toEqual([name, codePoint]);
    }
  });
});
