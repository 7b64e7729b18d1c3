// The web build's post-export step: writes sw.js (Workbox's generateSW) beside index.html, so the
// installed web app starts offline with its shell, scripts, images and the fonts its styles use.
//   npx tsx scripts/service_worker.ts <export dir>
import fs from 'node:fs';
import path from 'node:path';

import { fontFamily, type FontFace, type FontWeight } from '../src/platform/fonts/font_families';

const repoRoot = path.resolve(__dirname, '..');

/** The part of workbox-build's generateSW used here. */
type GenerateSW = (config: Record<string, unknown>) => Promise<{
  count: number;
  size: number;
  warnings: string[];
}>;

/**
 * Loaded when a worker is written, not when this file is: a checkout whose packages predate
 * workbox-build still type-checks and runs its browser flows, without the offline copy.
 */
function loadGenerateSW(): GenerateSW {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('workbox-build') as { generateSW: GenerateSW }).generateSW;
}
const FACES = new Set<FontFace>(['Inter', 'SpaceGrotesk']);

/** The arguments of a call whose opening parenthesis is at `open`, split at top-level commas. */
function callArguments(text: string, open: number): string[] {
  const args: string[] = [];
  let depth = 0;
  let current = '';
  for (let i = open + 1; i < text.length; i += 1) {
    const c = text[i];
    if (c === '(' || c === '[' || c === '{') depth += 1;
    if (c === ')' || c === ']' || c === '}') {
      if (depth === 0) break;
      depth -= 1;
    }
    if (c === ',' && depth === 0) {
      args.push(current.trim());
      current = '';
    } else current += c;
  }
  if (current.trim() !== '') args.push(current.trim());
  return args;
}

/**
 * The font families that the app's styles name with literal values (`textStyle('Inter', 13, 700,
 * colour, italic)`, `fontFamily('Inter', 700)`), by the same naming as the font loader.
 */
export function fontFamiliesInSource(text: string): string[] {
  const found = new Set<string>();
  for (const match of text.matchAll(/\b(textStyle|fontFamily)\(/g)) {
    const args = callArguments(text, match.index + match[0].length - 1);
    const [faceArg, ...rest] = args;
    const face = /^'(\w+)'$/.exec(faceArg ?? '')?.[1] as FontFace | undefined;
    if (face === undefined || !FACES.has(face)) continue;
    const weightArg = match[1] === 'textStyle' ? rest[1] : rest[0];
    const italicArg = match[1] === 'textStyle' ? rest[3] : rest[1];
    if (!/^\d00$/.test(weightArg ?? '')) continue;
    found.add(fontFamily(face, Number(weightArg) as FontWeight, italicArg === 'true'));
  }
  return [...found].sort();
}

function appSources(dir: string, out: string[] = []): string[] {
  for (const item of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, item.name);
    if (item.isDirectory()) {
      if (item.name !== 'testing') appSources(full, out);
    } else if (/\.tsx?$/.test(item.name) && !/\.test\.tsx?$/.test(item.name)) out.push(full);
  }
  return out;
}

/** The families the app draws with: every literal style in src/, tests left out. */
export function fontFamiliesInUse(): string[] {
  const all = new Set<string>();
  for (const file of appSources(path.join(repoRoot, 'src'))) {
    for (const family of fontFamiliesInSource(fs.readFileSync(file, 'utf8'))) all.add(family);
  }
  return [...all].sort();
}

/** Expo puts a content hash of at least 16 hex digits in every bundle and asset name. */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/;

export async function writeServiceWorker(
  exportDir: string,
): Promise<{ count: number; size: number }> {
  const families = fontFamiliesInUse();
  const generateSW = loadGenerateSW();
  const { count, size, warnings } = await generateSW({
    globDirectory: exportDir,
    globPatterns: [
      'index.html',
      'manifest.json',
      // The launch screen's logo beside index.html, and the install icons.
      '*.png',
      'icons/*.png',
      '_expo/static/js/web/*.js',
      'assets/assets/images/*.png',
      // The two icon sets the app draws, and the text faces its styles name.
      'assets/node_modules/@expo/vector-icons/**/{MaterialIcons,Ionicons}.*.ttf',
      ...families.map((family) => `assets/node_modules/@expo-google-fonts/**/${family}.*.ttf`),
    ],
    globIgnores: ['**/*.gz', '**/*.map'],
    swDest: path.join(exportDir, 'sw.js'),
    // Hashed names change with their content: a new build fetches only what changed.
    dontCacheBustURLsMatching: HASHED_NAME,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Any page of the app (a shared link's "/?text=…") starts from the cached shell; the
    // backend's own paths always go to the network.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/dev\//, /^\/media\//],
    // A new version waits until the page lets it take over ("New version available").
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    cacheId: 'movora',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  const fonts = fs
    .readdirSync(exportDir, { recursive: true })
    .map(String)
    .filter((file) => file.endsWith('.ttf'));
  const missing = families.filter((family) => !fonts.some((file) => file.includes(`${family}.`)));
  if (missing.length > 0) {
    throw new Error(`the export has no font file for ${missing.join(', ')}`);
  }
  return { count, size };
}

async function main(): Promise<void> {
  const dir = process.argv[2];
  if (!dir || !fs.existsSync(path.join(dir, 'index.html'))) {
    throw new Error('usage: tsx scripts/service_worker.ts <web export dir holding index.html>');
  }
  const { count, size } = await writeServiceWorker(path.resolve(dir));
  console.log(`sw.js: ${count} files precached, ${(size / 1024 / 1024).toFixed(1)} MB`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
