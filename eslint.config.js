// Expo's flat config (its import sorting is off, and eslint-plugin-import's order rule does not run
// on ESLint 10), plus the Node globals our scripts, localbase and tests use.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist*/**',
      'node_modules/*',
      '.localbase/*',
      '.expo/*',
      'e2e/artifacts/*',
      'test-results/*',
      'playwright-report/*',
      // Deno entry points: they use Deno globals and URL imports that Node tooling cannot resolve.
      'supabase/functions/*/index.ts',
    ],
  },
  {
    settings: {
      // Detecting the React version breaks on ESLint 10; state it.
      react: { version: '19.2' },
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: true,
      },
    },
  },
  {
    // A record's type and its reader object share a name (`UserProfile` and `UserProfile.fromJson`);
    // the compiler reports real redeclarations itself.
    files: ['**/*.ts', '**/*.tsx'],
    rules: { 'no-redeclare': 'off', '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    // A record read by a field table is named by an interface over what the table reads
    // (`interface Order extends ReturnType<typeof readOrder> {}`), so hovers and errors say "Order".
    files: ['src/models/**'],
    rules: { '@typescript-eslint/no-empty-object-type': ['warn', { allowInterfaces: 'with-single-extends' }] },
  },
  {
    files: [
      '*.js',
      '*.ts',
      'scripts/**',
      'localbase/**',
      'supabase/**',
      'e2e/**',
      'bench/**',
      '**/*.int.test.ts',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // core/ is the bottom layer: it knows nothing of the app, holders, services, records or screens.
    files: ['src/core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/app/*', '@/blocs/*', '@/data/*', '@/models/*', '@/presentation/*', '@/video/*', '../../*'],
              message: 'core/ depends on nothing above it.',
            },
          ],
        },
      ],
    },
  },
  {
    // Colours come from the theme by name (Colors in core/theme/tokens), so screens stay consistent.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/core/theme/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^\\s*(#[0-9a-fA-F]{3,8}\\s*$|rgba?\\(|hsla?\\()/]',
          message: 'Use a colour from Colors (@/core/theme/tokens) instead of a colour value.',
        },
        {
          selector: 'TemplateElement[value.raw=/^\\s*(#[0-9a-fA-F]{3,8}\\s*$|rgba?\\(|hsla?\\()/]',
          message: 'Use a colour from Colors (@/core/theme/tokens) instead of a colour value.',
        },
      ],
    },
  },
  {
    // Only services reach the backend: screens, holders and the rest go through src/data/services.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/data/services/**', 'src/core/**', 'src/main.tsx', '**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@/data/services/supabaseService', message: 'Reach the backend through a service in src/data/services.' },
            { name: '@supabase/supabase-js', importNames: ['createClient'], message: 'The app has one backend client (SupabaseService).' },
          ],
        },
      ],
    },
  },
]);
