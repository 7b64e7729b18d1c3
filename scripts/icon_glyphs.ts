// Writes the glyph maps of the two icon sets the app draws, limited to the icon names its sources
// mention, with the code points of the vendored full maps. Rerun after using a new icon (the type
// check refuses a name that is not in the map):  npx tsx scripts/icon_glyphs.ts
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const out = path.join(root, 'src/components/icons/glyphs.ts');

export const ICON_SETS = [
  { set: 'MaterialIcons', constant: 'MATERIAL_GLYPHS' },
  { set: 'Ionicons', constant: 'IONICONS_GLYPHS' },
] as const;

export function fullGlyphMap(set: string): Record<string, number> {
  const file = require.resolve(
    `@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/${set}.json`,
  );
  return JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, number>;
}

function main(): void {
  const texts = execSync('git ls-files src', { cwd: root, encoding: 'utf8' })
    .trim()
    .split('\n')
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.|^src\/testing\/|\/icons\//.test(file))
    .map((file) => fs.readFileSync(path.join(root, file), 'utf8'));
  const quoted = new Set(
    texts.flatMap((text) => [...text.matchAll(/['"]([a-z0-9-]+)['"]/g)].map((m) => m[1])),
  );
  const lines = [
    '// Written by scripts/icon_glyphs.ts: the glyphs the app may draw, out of the full maps of',
    '// @expo/vector-icons, so the start-up script does not carry thousands of unused names.',
    '',
  ];
  for (const { set, constant } of ICON_SETS) {
    const full = fullGlyphMap(set);
    lines.push(`export const ${constant} = {`);
    for (const name of [...quoted].filter((n) => n in full).sort()) {
      lines.push(`  '${name}': ${full[name]},`);
    }
    lines.push('} as const;', '');
  }
  fs.writeFileSync(out, lines.join('\n'));
  execSync(`npx prettier --write ${JSON.stringify(out)}`, { cwd: root, stdio: 'ignore' });
  console.log(`wrote ${path.relative(root, out)}`);
}

if (require.main === module) main();
