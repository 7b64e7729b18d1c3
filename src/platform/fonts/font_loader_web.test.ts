/*
 * Tests the web font loader with injected load, declare and log functions that record their calls.
 * Families already asked for through `fontFamily` are loaded at once, the rest are only declared.
 * The record of requested families belongs to the module, so it grows from test to test in this
 * file.
 */
import { allFontFamilies, fontFamily, requestedFontFamilies } from './font_families';
import { createFontLoader, fontFaceRules, type WebFontDeps } from './index.web';

// The address is built from the module id, which lets a test predict it: id 7 becomes
// `/assets/font-7.ttf`.
jest.mock('expo-asset', () => ({
  Asset: { fromModule: (id: unknown) => ({ uri: `/assets/font-${String(id)}.ttf` }) },
}));

/**
 * By default the load never settles, so a loader that waited for it would hang the test.
 */
function deps(load: WebFontDeps['load'] = () => new Promise(() => {})) {
  const loaded: string[][] = [];
  const declared: string[][] = [];
  const logs: string[] = [];
  const fake: WebFontDeps = {
    load: (fonts) => {
      loaded.push(Object.keys(fonts));
      return load(fonts);
    },
    declare: (fonts) => declared.push(Object.keys(fonts)),
    log: (line) => logs.push(line),
  };
  return { fake, loaded, declared, logs };
}

describe('web font loader', () => {
  it('does not hold start-up for fonts: it resolves while the faces still load', async () => {
    const { fake } = deps();
    await expect(createFontLoader(fake).loadBundledFonts()).resolves.toBeUndefined();
  });

  it('preloads the faces the styles asked for and only declares the others', async () => {
    fontFamily('Inter', 400);
    fontFamily('SpaceGrotesk', 700);
    const { fake, loaded, declared } = deps();
    await createFontLoader(fake).loadBundledFonts();

    // Read back rather than written out, since other code may have asked for families before; the
    // two above are just sure to be among them.
    const inUse = requestedFontFamilies();
    expect(inUse).toEqual(expect.arrayContaining(['Inter_400Regular', 'SpaceGrotesk_700Bold']));
    expect(loaded).toEqual([inUse]);
    expect(declared).toHaveLength(1);
    expect([...declared[0], ...inUse].sort()).toEqual(allFontFamilies().sort());
    expect(declared[0]).not.toContain('Inter_400Regular');
  });

  it('a face first asked for after start-up, by a screen loaded later, is preloaded then', async () => {
    const { fake, loaded } = deps();
    await createFontLoader(fake).loadBundledFonts();
    // Start-up may already have loaded a batch, so only the calls after this point are compared.
    const before = loaded.length;
    expect(fontFamily('Inter', 100, true)).toBe('Inter_100Thin_Italic');
    expect(loaded.slice(before)).toEqual([['Inter_100Thin_Italic']]);
    // The name is already recorded as requested, so the listeners are not called again and no
    // second load starts.
    fontFamily('Inter', 100, true);
    expect(loaded.slice(before)).toHaveLength(1);
  });

  it('a failed preload is logged and nothing is thrown', async () => {
    fontFamily('Inter', 700);
    const { fake, logs } = deps(() => Promise.reject(new Error('bad font')));
    await createFontLoader(fake).loadBundledFonts();
    // Start-up does not wait for the load, so these turns of the microtask queue let the rejection
    // reach the log.
    await Promise.resolve();
    await Promise.resolve();
    expect(logs).toEqual(['Bundled fonts unavailable: bad font']);
  });

  it('declares each face by its family name with the bundled file, swapped in when loaded', () => {
    expect(fontFaceRules({ Inter_100Thin: 7 })).toBe(
      '@font-face{font-family:"Inter_100Thin";src:url("/assets/font-7.ttf") format("truetype");font-display:swap}',
    );
  });

  it('every bundled family has a bundled file', async () => {
    const { fake, loaded, declared } = deps();
    await createFontLoader(fake).loadBundledFonts();
    // A family missing from both lists, or present in both, would break this equality.
    expect([...declared[0], ...loaded.flat()].sort()).toEqual(allFontFamilies().sort());
  });
});
