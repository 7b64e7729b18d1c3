import * as Font from 'expo-font';

import { allFontFamilies } from './font_families';
import { createFontLoader } from './index.web';

jest.mock('expo-font', () => ({ loadAsync: jest.fn(() => Promise.resolve()) }));

describe('web font loader', () => {
  it('loads every bundled family from the bundle, under the names the styles use', async () => {
    await createFontLoader().loadBundledFonts();
    const map = (Font.loadAsync as jest.Mock).mock.calls[0][0] as Record<string, unknown>;
    expect(Object.keys(map).sort()).toEqual(allFontFamilies().sort());
    for (const source of Object.values(map)) {
      // bundled assets resolve to module ids or asset records, never to a remote address
      expect(typeof source === 'string' && /^https?:/.test(source)).toBe(false);
      expect(source).toBeTruthy();
    }
  });

  it('passes a loading failure on', async () => {
    (Font.loadAsync as jest.Mock).mockRejectedValueOnce(new Error('bad font'));
    await expect(createFontLoader().loadBundledFonts()).rejects.toThrow('bad font');
  });
});
