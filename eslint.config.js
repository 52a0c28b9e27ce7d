import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

/**
 * The layers of the application, lowest first: a folder may import its own layer and the ones below it, never
 * one above. The data layer is cut by domain the same way, and its domains that share a line import nothing of
 * each other.
 */
const QATLAMLAR = [
  ['src/platforma', 'src/konteyner'],
  ['src/core/asos'],
  ['src/core/qurilma'],
  ['src/core/aloqa'],
  ['src/core/oquv'],
  ['src/core/ombor'],
  ['src/core/navbat'],
  [
    'src/core/oflayn',
    'src/core/profil',
    'src/core/nutq',
    'src/core/planshet',
    'src/core/reyting',
    'src/core/ab',
    'src/core/guruh',
  ],
  ['src/core/yol'],
  ['src/core/xabar'],
  ['src/theme', 'src/ui'],
  ['src/video', 'src/pleer', 'src/testlar'],
  ['src/sahifa', 'src/kirish', 'src/qurilma'],
  ['src/karkas'],
  ['src/app.tsx', 'src/main.tsx', 'src/boshlash.ts'],
];

/** A colour written out: 0xAARRGGBB numbers, and #rgb(a) / #rrggbb(aa) / rgb() / rgba() / hsl() / hsla() in text. */
const RANG_MATNI = String.raw`/(^|[^\w&])#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})\b|\b(rgba?|hsla?)\(/i`;
const RANG_XABARI = 'colours come by name from src/theme/ (rang.ts, rollar.ts, soya.ts)';

const QATLAM_ZONALARI = [
  ...QATLAMLAR.slice(0, -1).map((qatlam, i) => ({
    target: qatlam,
    from: QATLAMLAR.slice(i + 1).flat(),
    message: 'a lower layer imports nothing of a higher one (see QATLAMLAR in eslint.config.js)',
  })),
  ...QATLAMLAR.filter(
    (qatlam) => qatlam.length > 1 && qatlam.every((y) => y.startsWith('src/core/')),
  ).flatMap((qatlam) =>
    qatlam.map((soha) => ({
      target: soha,
      from: qatlam.filter((y) => y !== soha),
      message: 'domains of the data layer on one line import nothing of each other (see QATLAMLAR)',
    })),
  ),
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'coverage', '.vite', 'test-results'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.strictTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/unified-signatures': 'off',
      '@typescript-eslint/no-unnecessary-condition': ['error', { allowConstantLoopConditions: true }],
      '@typescript-eslint/no-confusing-void-expression': 'off',
      'no-console': 'error',
    },
  },
  {
    // tests and their helpers put layers together as the application does
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*.sinov.{ts,tsx}', 'src/sinov_yordam/**'],
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [createNodeResolver()] },
    rules: { 'import-x/no-restricted-paths': ['error', { zones: QATLAM_ZONALARI }] },
  },
  {
    // tests may state the colours they expect in the browser's own words
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/theme/**', '**/*.test.{ts,tsx}', '**/*.sinov.{ts,tsx}', 'src/sinov_yordam/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[raw=/^0[xX][0-9a-fA-F]{8}$/]', message: RANG_XABARI },
        { selector: `Literal[value=${RANG_MATNI}]`, message: RANG_XABARI },
        { selector: `TemplateElement[value.raw=${RANG_MATNI}]`, message: RANG_XABARI },
      ],
    },
  },
  {
    files: ['**/*.js'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
);
