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

/** The family name for a face, weight and slant; missing weights fall to the nearest shipped one. */
export function fontFamily(face: FontFace, weight: FontWeight, italic = false): string {
  if (face === 'Inter') {
    return `Inter_${weightNames[weight]}${italic ? '_Italic' : ''}`;
  }
  return `SpaceGrotesk_${weightNames[nearestWeight(weight, spaceGroteskWeights)]}`;
}

/** Every family name the app bundles, for the web loader and its check. */
export function allFontFamilies(): string[] {
  return [
    ...interWeights.flatMap((w) => [fontFamily('Inter', w), fontFamily('Inter', w, true)]),
    ...spaceGroteskWeights.map((w) => fontFamily('SpaceGrotesk', w)),
  ];
}
