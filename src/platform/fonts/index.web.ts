import { Asset } from 'expo-asset';
import * as Font from 'expo-font';

import { allFontFamilies, onFontFamilyRequested, requestedFontFamilies } from './font_families';

import type { FontLoader } from './types';

// The bundle's own copies of the files the Android build embeds, under the same names.
const bundledFonts: Record<string, number> = {
  Inter_100Thin: require('@expo-google-fonts/inter/100Thin/Inter_100Thin.ttf'),
  Inter_100Thin_Italic: require('@expo-google-fonts/inter/100Thin_Italic/Inter_100Thin_Italic.ttf'),
  Inter_200ExtraLight: require('@expo-google-fonts/inter/200ExtraLight/Inter_200ExtraLight.ttf'),
  Inter_200ExtraLight_Italic: require('@expo-google-fonts/inter/200ExtraLight_Italic/Inter_200ExtraLight_Italic.ttf'),
  Inter_300Light: require('@expo-google-fonts/inter/300Light/Inter_300Light.ttf'),
  Inter_300Light_Italic: require('@expo-google-fonts/inter/300Light_Italic/Inter_300Light_Italic.ttf'),
  Inter_400Regular: require('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf'),
  Inter_400Regular_Italic: require('@expo-google-fonts/inter/400Regular_Italic/Inter_400Regular_Italic.ttf'),
  Inter_500Medium: require('@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf'),
  Inter_500Medium_Italic: require('@expo-google-fonts/inter/500Medium_Italic/Inter_500Medium_Italic.ttf'),
  Inter_600SemiBold: require('@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf'),
  Inter_600SemiBold_Italic: require('@expo-google-fonts/inter/600SemiBold_Italic/Inter_600SemiBold_Italic.ttf'),
  Inter_700Bold: require('@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf'),
  Inter_700Bold_Italic: require('@expo-google-fonts/inter/700Bold_Italic/Inter_700Bold_Italic.ttf'),
  Inter_800ExtraBold: require('@expo-google-fonts/inter/800ExtraBold/Inter_800ExtraBold.ttf'),
  Inter_800ExtraBold_Italic: require('@expo-google-fonts/inter/800ExtraBold_Italic/Inter_800ExtraBold_Italic.ttf'),
  Inter_900Black: require('@expo-google-fonts/inter/900Black/Inter_900Black.ttf'),
  Inter_900Black_Italic: require('@expo-google-fonts/inter/900Black_Italic/Inter_900Black_Italic.ttf'),
  SpaceGrotesk_300Light: require('@expo-google-fonts/space-grotesk/300Light/SpaceGrotesk_300Light.ttf'),
  SpaceGrotesk_400Regular: require('@expo-google-fonts/space-grotesk/400Regular/SpaceGrotesk_400Regular.ttf'),
  SpaceGrotesk_500Medium: require('@expo-google-fonts/space-grotesk/500Medium/SpaceGrotesk_500Medium.ttf'),
  SpaceGrotesk_600SemiBold: require('@expo-google-fonts/space-grotesk/600SemiBold/SpaceGrotesk_600SemiBold.ttf'),
  SpaceGrotesk_700Bold: require('@expo-google-fonts/space-grotesk/700Bold/SpaceGrotesk_700Bold.ttf'),
};

export interface WebFontDeps {
  /** Loads faces and resolves once the browser has them (expo-font's loader). */
  load: (fonts: Record<string, number>) => Promise<void>;
  /** Declares faces that the browser fetches only when a text first uses them. */
  declare: (fonts: Record<string, number>) => void;
  log: (line: string) => void;
}

/** `@font-face` rules for the given bundled files; the browser loads each on first use. */
export function fontFaceRules(fonts: Record<string, number>): string {
  return Object.entries(fonts)
    .map(([family, moduleId]) => {
      const uri = Asset.fromModule(moduleId).uri;
      return `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)}) format("truetype");font-display:swap}`;
    })
    .join('\n');
}

const browserDeps: WebFontDeps = {
  load: (fonts) => Font.loadAsync(fonts),
  declare: (fonts) => {
    if (typeof document === 'undefined') return;
    const style = document.createElement('style');
    style.id = 'movora-font-faces';
    style.textContent = fontFaceRules(fonts);
    document.head.appendChild(style);
  },
  log: (line) => console.log(line),
};

function pick(names: readonly string[]): Record<string, number> {
  return Object.fromEntries(
    names.filter((n) => n in bundledFonts).map((n) => [n, bundledFonts[n]]),
  );
}

/**
 * Start-up does not wait for fonts: the splash draws no text. The faces the styles asked for are
 * preloaded at once, faces asked for later (screens loaded on demand) as soon as they are asked
 * for, and every other bundled face is declared so that it is fetched only if a text uses it.
 */
export function createFontLoader(deps: WebFontDeps = browserDeps): FontLoader {
  let started = false;
  const preload = (names: readonly string[]) => {
    if (names.length === 0) return;
    deps.load(pick(names)).catch((error: unknown) => {
      deps.log(
        `Bundled fonts unavailable: ${error instanceof Error ? error.message : String(error)}`,
      );
    });
  };
  return {
    async loadBundledFonts(): Promise<void> {
      if (started) return;
      started = true;
      const inUse = requestedFontFamilies();
      deps.declare(pick(allFontFamilies().filter((name) => !inUse.includes(name))));
      preload(inUse);
      onFontFamilyRequested((name) => preload([name]));
    },
  };
}
