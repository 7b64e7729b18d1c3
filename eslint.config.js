const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers, lowest first: platform → data → controllers → views (screens and components).
// Imports point down only. The theme sits beside the views and knows only the fonts.
const SCREEN_GROUPS = ['home', 'my_clips', 'discover', 'contribute', 'account'];

// Which other screen groups a group may open. The home group is the root: it registers the
// pages and hosts the tabs. The contributor page's gate shows the account screens.
const OPENS = {
  home: SCREEN_GROUPS.filter((group) => group !== 'home'),
  contribute: ['account'],
};
const screenGroupZones = SCREEN_GROUPS.flatMap((group) =>
  SCREEN_GROUPS.filter((other) => other !== group && !(OPENS[group] ?? []).includes(other)).map(
    (other) => ({
      target: `./src/screens/${group}`,
      from: `./src/screens/${other}`,
      message:
        'Screen groups do not import each other: take it as a prop from the screen that opens ' +
        'this one, or move it to src/components or src/data.',
    }),
  ),
);

const layerZones = [
  {
    target: './src/platform',
    from: ['./src/data', './src/theme', './src/components', './src/screens', './src/main.tsx'],
    message: 'The platform layer knows the libraries and the browser, nothing of Movora.',
  },
  {
    target: './src/data',
    from: ['./src/theme', './src/components', './src/screens', './src/main.tsx'],
    message: 'The data layer sits below the screens: pass what it needs in.',
  },
  {
    target: './src/theme',
    from: ['./src/data', './src/components', './src/screens', './src/main.tsx'],
    message: 'The theme knows only the fonts.',
  },
  {
    target: './src/components',
    from: ['./src/screens', './src/main.tsx'],
    message: 'Shared components serve every screen group and import none of them.',
  },
  {
    target: './src/screens',
    from: './src/main.tsx',
    message: 'The start-up sequence imports the screens, not the other way round.',
  },
  {
    target: './src/!(testing)/**',
    from: './src/testing',
    message: 'Fakes and test helpers are for tests only.',
  },
  ...screenGroupZones,
];

// Controllers, the data layer and every other .ts beside the views are plain TypeScript, tested
// without React; only hooks (use_*.ts) reach for it.
const PLAIN_FILES = ['src/data/**/*.ts', 'src/{screens,components}/**/*.ts'];
const HOOK_FILES = ['src/**/use_*.ts'];
layerZones.push({
  target: PLAIN_FILES.map((glob) => `./${glob}`),
  from: './src/{screens,components}/**/*.tsx',
  message: 'Controllers and data import no views.',
});
const VIEW_IMPORTS = ['react', 'react-native', 'react-dom', 'zustand/react'];

// Views take their colours from the theme's palette (`AppColors`, with `withAlpha` for shades).
const COLOUR_LITERAL = '/^(#[0-9a-fA-F]{3,8}|(rgb|hsl)a?\\(.*)$/';
const colourMessage = "Take colours from the theme's palette (AppColors); add a role there.";

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'node_modules/*',
      'server/data/*',
      'e2e/screenshots/*',
      'e2e/.build/*',
      '.test-results/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: PLAIN_FILES,
    ignores: ['src/**/*.test.ts', 'src/**/*.d.ts', ...HOOK_FILES],
    rules: {
      // A type (ReactNode for a prop) is no view; only what runs is refused.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: VIEW_IMPORTS.map((name) => ({
            name,
            message: 'Controllers and data hold no views; the screen renders their state.',
            allowTypeImports: true,
          })),
        },
      ],
    },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/components/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `Literal[value=${COLOUR_LITERAL}]`, message: colourMessage },
        { selector: `TemplateElement[value.raw=${COLOUR_LITERAL}]`, message: colourMessage },
      ],
    },
  },
  {
    // The package's index pulls in every icon font (19 of them), and each set's own module its
    // whole glyph map (MaterialIcons: 45 KB); our sets carry only the glyphs in use.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**', 'src/components/icons/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              message: "Draw icons with src/components/icons: 'components/icons/material_icons'.",
            },
          ],
        },
      ],
    },
  },
]);
