/*
 * Fails when package.json declares a library with an android folder that the app does not reach.
 * Package names are collected from the imports in the sources and config files, then widened
 * through the dependencies and peers of each package found in node_modules. What remains of the
 * declared native libraries after that must be empty.
 */
import fs from 'node:fs';
import path from 'node:path';

// Every library with native Android code ships its code in the app, used or not.
const root = path.resolve(__dirname, '..');

function read(file: string): string {
  return fs.readFileSync(path.join(root, file), 'utf8');
}

function manifest(dir: string): {
  dependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
} {
  return JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
}

/**
 * Test files and 'testing' folders are left out, so a library that only tests import does not
 * count as used. Paths stay relative to the project root, as read expects.
 */
function appSources(dir: string): string[] {
  return fs.readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : appSources(file);
    return /\.(ts|tsx|js)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

function packageOf(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

describe('the native libraries the app ships', () => {
  it('are each used by the app, its config plugins or a library it uses', () => {
    const declared = Object.keys(manifest(root).dependencies ?? {});
    const files = [
      ...appSources('src'),
      ...appSources('plugins'),
      'index.ts',
      'app.config.ts',
      'metro.config.js',
    ];
    // Applies app.config.ts's userInterfaceStyle and background colour on Android.
    const used = new Set<string>(['expo-system-ui']);
    for (const file of files) {
      const code = read(file);
      // The first character may not be a dot, which leaves out relative imports.
      for (const match of code.matchAll(/(?:from |require\(|import\()'([^'.][^']*)'/g)) {
        used.add(packageOf(match[1]));
      }
      // Config plugins are named by their package in app.config.ts, one to a line.
      if (file !== 'app.config.ts') continue;
      for (const match of code.matchAll(/^\s*\[?\s*'([^']+)'/gm)) {
        // Other quoted strings can also start a line there, so only declared dependencies are
        // accepted.
        if (declared.includes(match[1])) used.add(match[1]);
      }
    }
    // A library's own dependencies and peers count as used through it.
    const queue = [...used];
    // A name enters the set before it is queued, so each is visited once and circular dependencies
    // still end. Names without a folder, such as Node's own modules, are skipped.
    while (queue.length > 0) {
      const dir = path.join(root, 'node_modules', queue.pop()!);
      if (!fs.existsSync(dir)) continue;
      const { dependencies = {}, peerDependencies = {} } = manifest(dir);
      for (const name of [...Object.keys(dependencies), ...Object.keys(peerDependencies)]) {
        if (!used.has(name)) {
          used.add(name);
          queue.push(name);
        }
      }
    }
    const native = declared.filter((name) =>
      fs.existsSync(path.join(root, 'node_modules', name, 'android')),
    );
    // Guards against an empty pass: if no android folders were found, the check below would
    // succeed without testing anything.
    expect(native.length).toBeGreaterThan(10);
    expect(native.filter((name) => !used.has(name))).toEqual([]);
  });
});
