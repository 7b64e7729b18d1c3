/*
 * Checks how a face, weight and slant become a family name, and that each bundled name has its TTF
 * in the installed font packages. In the table, Space Grotesk weights outside 300 to 700 go to the
 * nearest end, and its italic flag is ignored.
 */
import { existsSync } from 'fs';
import { join } from 'path';

import { allFontFamilies, fontFamily } from './font_families';

describe('fontFamily', () => {
  it.each([
    ['Inter', 400, false, 'Inter_400Regular'],
    ['Inter', 100, false, 'Inter_100Thin'],
    ['Inter', 900, true, 'Inter_900Black_Italic'],
    ['Inter', 600, true, 'Inter_600SemiBold_Italic'],
    ['SpaceGrotesk', 700, false, 'SpaceGrotesk_700Bold'],
    ['SpaceGrotesk', 500, false, 'SpaceGrotesk_500Medium'],
    ['SpaceGrotesk', 100, false, 'SpaceGrotesk_300Light'],
    ['SpaceGrotesk', 200, false, 'SpaceGrotesk_300Light'],
    ['SpaceGrotesk', 800, false, 'SpaceGrotesk_700Bold'],
    ['SpaceGrotesk', 900, false, 'SpaceGrotesk_700Bold'],
    ['SpaceGrotesk', 400, true, 'SpaceGrotesk_400Regular'],
  ] as const)('%s %d italic=%s is %s', (face, weight, italic, name) => {
    expect(fontFamily(face, weight, italic)).toBe(name);
  });

  it('names only fonts whose files ship with the app', () => {
    const families = allFontFamilies();
    // Nine Inter weights, upright and italic, make 18; five Space Grotesk weights bring it to 23.
    expect(families).toHaveLength(23);
    for (const family of families) {
      // The capture group keeps everything after the first underscore in one piece:
      // `Inter_900Black_Italic` gives `Inter` and `900Black_Italic`.
      const [face, style] = family.split(/_(.+)/);
      const pkg = face === 'Inter' ? 'inter' : 'space-grotesk';
      const file = join(
        __dirname,
        '../../../node_modules/@expo-google-fonts',
        pkg,
        style,
        `${family}.ttf`,
      );
      expect({ family, exists: existsSync(file) }).toEqual({ family, exists: true });
    }
  });
});
