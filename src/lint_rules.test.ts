/**
 * @jest-environment node
 */
import { ESLint } from 'eslint';
import path from 'node:path';

// The import rules of the lint run, tried on imports a file might make.
const root = path.resolve(__dirname, '..');
/**
 * Created once and shared by all the suites; each test only lints a piece of text with it.
 */
let eslint: ESLint;

beforeAll(() => {
  // With overrideConfigFile set to true ESLint looks for no config file itself, so the rules under
  // test are exactly those of the required eslint.config.js, applied relative to the root.
  eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    overrideConfig: require('../eslint.config.js'),
  });
});

/**
 * Lints a made-up module as if it stood at `file` and returns the imports that a restriction rule
 * refuses, in the order they were given. The probe's text is passed directly, so the file need not
 * exist; its path decides which parts of the config apply.
 */
async function refusedImports(file: string, imports: string[]): Promise<string[]> {
  // One import per line, with no line before them: import i stands on line i + 1, and the mapping
  // back from messages relies on this.
  const code = imports.map((from, i) => `import * as m${i} from '${from}';`).join('\n') + '\n';
  const [result] = await eslint.lintText(
    code + `export const all = [${imports.map((_, i) => `m${i}`).join(', ')}];\n`,
    {
      filePath: path.join(root, file),
    },
  );
  // An import that does not resolve is not checked at all, so every probe must resolve.
  expect(result.messages.filter((m) => m.ruleId === 'import/no-unresolved')).toEqual([]);
  return result.messages
    .filter(
      (m) =>
        m.ruleId === 'import/no-restricted-paths' ||
        m.ruleId === 'no-restricted-imports' ||
        m.ruleId === '@typescript-eslint/no-restricted-imports',
    )
    .map((m) => imports[m.line - 1]);
}

describe('which way imports point', () => {
  // Each row gives the importing file, its imports and the refused ones in the same order. The
  // imports missing from the last list matter as much, since they show that a rule does not refuse
  // too much: a service may import '../toast_types' but not 'react'. The name counts as well as
  // the folder: in src/components, probe_rules.ts may not import React while use_probe.ts may.
  it.each([
    [
      'src/platform/push/probe.ts',
      [
        '../../data/app_exception',
        '../../theme/app_theme',
        '../../screens/home/navigator_key',
        '../types',
      ],
      ['../../data/app_exception', '../../theme/app_theme', '../../screens/home/navigator_key'],
    ],
    [
      'src/data/services/probe.ts',
      [
        '../../components/toast/toast_service',
        '../../screens/home/navigator_key',
        '../../theme/app_theme',
        '../../testing/fakes/fake_push',
        'react',
        '../../platform/push/types',
        '../toast_types',
      ],
      [
        '../../components/toast/toast_service',
        '../../screens/home/navigator_key',
        '../../theme/app_theme',
        '../../testing/fakes/fake_push',
        'react',
      ],
    ],
    [
      'src/components/video/probe.tsx',
      ['../../screens/my_clips/clip_card', '../../data/toast_types', '../toast/toast_card'],
      ['../../screens/my_clips/clip_card'],
    ],
    [
      'src/screens/discover/discover_controller.ts',
      ['react-native', '../../components/toast/toast_host', '../../data/services/api_client'],
      ['react-native', '../../components/toast/toast_host'],
    ],
    [
      'src/components/probe_rules.ts',
      ['react', 'react-native', '../data/toast_types'],
      ['react', 'react-native'],
    ],
    ['src/screens/home/probe_rules.ts', ['react', '../../data/toast_types'], ['react']],
    ['src/components/use_probe.ts', ['react', 'react-native'], []],
    ['src/screens/account/use_probe.ts', ['react'], []],
  ])('%s', async (file, imports, refused) => {
    // An exact comparison, so an import wrongly allowed and one wrongly refused both fail.
    expect(await refusedImports(file, imports)).toEqual(refused);
  });

  // Screen groups may not import each other, except that home may import my_clips and discover.
  // The direction matters: my_clips importing home is refused. The first row shows that a
  // component shared through src/components stays open to a screen.
  it.each([
    ['my_clips', ['../../components/submit_sheet/submit_link_sheet'], []],
    [
      'my_clips',
      ['../home/home_shell', '../discover/discover_screen'],
      ['../home/home_shell', '../discover/discover_screen'],
    ],
    [
      'discover',
      ['../my_clips/my_clips_screen', '../home/home_shell'],
      ['../my_clips/my_clips_screen', '../home/home_shell'],
    ],
    ['home', ['../my_clips/my_clips_screen', '../discover/discover_screen'], []],
    [
      'contribute',
      ['../my_clips/clip_card', '../home/root_app'],
      ['../my_clips/clip_card', '../home/root_app'],
    ],
    [
      'account',
      ['../my_clips/clip_card', '../home/home_shell'],
      ['../my_clips/clip_card', '../home/home_shell'],
    ],
  ])('from the %s group, of %j the rule refuses %j', async (group, imports, refused) => {
    expect(await refusedImports(`src/screens/${group}/probe.tsx`, imports)).toEqual(refused);
  });

  it('tests may use the fakes', async () => {
    // The same import is refused for src/data/services/probe.ts in the table above; only the
    // .test.ts ending makes the difference.
    expect(
      await refusedImports('src/data/services/probe.test.ts', ['../../testing/fakes/fake_push']),
    ).toEqual([]);
  });
});

describe('how icon sets are imported', () => {
  const library = [
    '@expo/vector-icons',
    '@expo/vector-icons/MaterialIcons',
    '@expo/vector-icons/Ionicons',
    '@expo/vector-icons/createIconSet',
  ];

  it.each([
    ['src/components/probe.tsx', './icons/material_icons'],
    ['src/screens/my_clips/probe.tsx', '../../components/icons/material_icons'],
    ['src/main.tsx', './components/icons/ionicons'],
  ])('in %s, only through our own sets (%s) of the glyphs in use', async (file, own) => {
    // Our own set goes last in the probe and must be missing from the result, while all four
    // library imports must be in it.
    expect(await refusedImports(file, [...library, own])).toEqual(library);
  });

  it('lets the icon sets build on the library', async () => {
    // The folder is what lifts the ban: the same createIconSet import is refused for
    // src/components/probe.tsx.
    expect(
      await refusedImports('src/components/icons/probe.ts', ['@expo/vector-icons/createIconSet']),
    ).toEqual([]);
  });
});

describe('where colours come from', () => {
  // Counts the messages of no-restricted-syntax, the rule that reports colour literals. The count
  // is compared exactly, so a literal reported twice fails as well.
  async function colourErrors(file: string, code: string): Promise<number> {
    const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
    return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').length;
  }

  // The first three rows cover the ways to write a colour: hex in a string, rgba() and hex in a
  // template literal. '#1 pick' starts with "#" but is no hex colour, so it must pass. The last
  // two rows repeat the refused code of the first in a theme file and in a test, where it is
  // allowed.
  it.each([
    ['src/screens/my_clips/probe.tsx', "export const s = { color: '#9E95B0' };", 1],
    ['src/components/probe.tsx', "export const s = { color: 'rgba(0, 0, 0, 0.4)' };", 1],
    ['src/screens/home/probe.tsx', 'export const s = { color: `#09070F` };', 1],
    ['src/screens/home/probe.tsx', "export const s = { label: '#1 pick', tint: 'dark' };", 0],
    ['src/theme/probe.ts', "export const s = { color: '#9E95B0' };", 0],
    ['src/screens/home/probe.test.tsx', "export const s = { color: '#9E95B0' };", 0],
  ])('%s: %s gives %d error', async (file, code, errors) => {
    expect(await colourErrors(file, code)).toBe(errors);
  });
});
