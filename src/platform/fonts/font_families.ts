// Family names of the bundled fonts. On Android the expo-font plugin registers each TTF under
// its file base name, and the web loader uses the same names, so styles read alike on both.

export type FontFace = 'Inter' | 'SpaceGrotesk';
export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

const weightNames: Record<FontWeight, string> = {
  100: '100Thin',
  200: '200ExtraLight',
  300: '300Light',
  400: '400Regular',
  500: '500Medium',
  600: '600SemiBold',
  700: '700Bold',
  800: '800ExtraBold',
  900: '900Black',
};

export const interWeights: readonly FontWeight[] = [100, 200, 300, 400, 500, 600, 700, 800, 900];
/** Space Grotesk ships 300 to 700 and no italics. */
export const spaceGroteskWeights: readonly FontWeight[] = [300, 400, 500, 600, 700];

function nearestWeight(weight: FontWeight, available: readonly FontWeight[]): FontWeight {
  return available.reduce((best, w) => (Math.abs(w - weight) < Math.abs(best - weight) ? w : best));
}

const requested = new Set<string>();
const requestListeners = new Set<(family: string) => void>();

function familyName(face: FontFace, weight: FontWeight, italic: boolean): string {
  if (face === 'Inter') {
    return `Inter_${weightNames[weight]}${italic ? '_Italic' : ''}`;
  }
  return `SpaceGrotesk_${weightNames[nearestWeight(weight, spaceGroteskWeights)]}`;
}

/**
 * The family name for a face, weight and slant; missing weights fall to the nearest shipped one.
 * Every style gets its family here, so the names asked for are the faces the app draws with:
 * the web loader preloads those and leaves the others to the browser until a text uses them.
 */
export function fontFamily(face: FontFace, weight: FontWeight, italic = false): string {
  const name = familyName(face, weight, italic);
  if (!requested.has(name)) {
    requested.add(name);
    for (const listener of [...requestListeners]) listener(name);
  }
  return name;
}

/** The families styles have asked for so far, in the order first asked. */
export function requestedFontFamilies(): string[] {
  return [...requested];
}

/** Calls `listener` with each family asked for from now on for the first time. */
export function onFontFamilyRequested(listener: (family: string) => void): () => void {
  requestListeners.add(listener);
  return () => requestListeners.delete(listener);
}

/** Every family name the app bundles, for the web loader and its check. */
export function allFontFamilies(): string[] {
  return [
    ...interWeights.flatMap((w) => [familyName('Inter', w, false), familyName('Inter', w, true)]),
    ...spaceGroteskWeights.map((w) => familyName('SpaceGrotesk', w, false)),
  ];
}
