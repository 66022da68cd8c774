/*
 * Builds the lint setup in layers: recommended rules for the whole project, then import limits
 * chosen by folder. The folder and module lists below are turned into file globs, and two regex
 * patterns say which import paths those files may not use. A new feature folder or pure module is
 * covered only once it is listed.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// The layout's import rules (see the README): the lower folders never reach a
// feature folder, and a pure rule module reaches nothing that touches the
// page, the bridge or a store.
const FEATURES = [
  'breathing',
  'sos',
  'sounds',
  'home',
  'journal',
  'settings',
  'onboarding',
  'lock',
];
const LOWER = ['shell', 'platform', 'data', 'content'];
const PURE = [
  'breathing/patterns',
  'breathing/tune',
  'breathing/cues',
  'home/feelings',
  'lock/pin',
  'sounds/sleep-timer',
  'sounds/sound-list',
  'sounds/noise-source',
  'sounds/episodes',
  'journal/look-back',
  'journal/readable',
  'data/schema',
  'data/record',
  'data/head',
  'data/backup',
  'data/sealed',
  'data/phone',
  'data/favorites',
  'data/settings',
  'data/reminder',
  'data/storage-errors',
  'data/sequential',
  'shell/layers',
  'shell/format',
  'platform/launch-url',
  'content/*',
];
/**
 * Matches relative paths that go into a feature folder: "../journal/readable" is refused, while
 * "./journal", a file beside the importer, is not.
 */
const NO_FEATURE = {
  regex: `^(?:\\.\\.?/)+(?:${FEATURES.join('|')})/`,
  message: 'shell, platform, data and content never import a feature folder.',
};
/**
 * "../shell/format" passes and any other shell module is refused; the last part catches the
 * journal and drafts stores, as "./journal" or "../data/journal".
 */
const NO_SIDE_EFFECTS = {
  // The pure helpers of the shell (`esc`, the layer stack) are welcome.
  regex: '(?:^|/)platform/|(?:^|/)shell/(?!(?:format|layers)$)|(?:^\\./|/data/)(?:journal|drafts)$',
  message: 'A pure rule module imports nothing that touches the page, the bridge or a store.',
};
const imports = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

/**
 * Order matters: for a file matched twice, the later no-restricted-imports options replace the
 * earlier ones instead of adding to them. Pure modules in lower folders therefore get both
 * patterns again.
 */
export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'android/', 'ios/', 'coverage/', 'test-results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression[callee.name='eval']", message: 'No eval.' },
        { selector: "NewExpression[callee.name='Function']", message: 'No Function constructor.' },
      ],
    },
  },
  {
    files: LOWER.map((d) => `src/${d}/**/*.ts`),
    ignores: ['**/*.test.ts'],
    rules: imports(NO_FEATURE),
  },
  ...[true, false].map((lower) => ({
    files: PURE.filter((m) => LOWER.includes(m.split('/')[0]) === lower).map((m) => `src/${m}.ts`),
    ignores: ['**/*.test.ts'],
    rules: lower ? imports(NO_FEATURE, NO_SIDE_EFFECTS) : imports(NO_SIDE_EFFECTS),
  })),
);
