import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Layers point one way: a lower layer never imports a higher one.
// Everything above the entities, from the lowest up.
const aboveEntities = ['http', 'event', 'navigation', 'session', 'widget', 'pages'];
const layers = [
  { dir: 'src/platform', forbid: ['model', 'generated', 'utils', ...aboveEntities] },
  { dir: 'src/model', forbid: ['utils/(?!json_codec|number_text)', ...aboveEntities] },
  { dir: 'src/generated', forbid: ['utils/(?!json_codec|number_text)', ...aboveEntities] },
  // The page stack sits above the utilities and the HTTP client: they never open a screen.
  { dir: 'src/utils', forbid: ['navigation', 'session', 'widget', 'pages'] },
  { dir: 'src/http', forbid: ['navigation', 'session', 'widget', 'pages'] },
  { dir: 'src/event', forbid: ['navigation', 'session', 'widget', 'pages'] },
  { dir: 'src/navigation', forbid: ['session', 'widget', 'pages'] },
  { dir: 'src/session', forbid: ['widget', 'pages'] },
  { dir: 'src/widget', forbid: ['pages'] },
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      '.vitest-attachments/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'public/**',
      '.wt/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // The load hook takes its dependencies as useEffect does; check them the same way.
      'react-hooks/exhaustive-deps': ['warn', { additionalHooks: '^useFetched$' }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { attributes: false } },
      ],
    },
  },
  ...layers.map(({ dir, forbid }) => ({
    files: [`${dir}/**/*.{ts,tsx}`],
    // A test and its fixtures may set up the layers above the code it tests, as the app does.
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/*.fixture.ts', '**/*.fixture.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(\\.\\./)+(${forbid.join('|')})(/|$)`,
              message: 'Imports point down the layers only.',
            },
          ],
        },
      ],
    },
  })),
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'bench/**', 'scripts/**', 'fake-backend/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  { files: ['**/*.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
);
