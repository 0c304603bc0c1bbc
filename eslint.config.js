// Expo's flat config (its import sorting is off), plus the Node globals our scripts, localbase and
// tests use. ESLint stays on 9 while Expo's config brings plugins (import, react) that declare no later one.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const LAYERS = ['core', 'models', 'data', 'blocs', 'video', 'presentation', 'app'];
/** The source folders of the layers above `layer` (and the test set-up, which no app code imports). */
const above = (layer) => [...LAYERS.slice(LAYERS.indexOf(layer) + 1).map((l) => `./src/${l}`), './src/testing', './src/main.tsx'];

// A colour value anywhere in a text: #rgb, #rgba, #rrggbb, #rrggbbaa, rgb(), rgba(), hsl(), hsla().
const COLOUR_IN_TEXT = '/(^|[^\\w&#])#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})(?![\\w])|\\b(rgba?|hsla?)\\(/';
// A text that is a colour's name (the CSS names a style takes).
const COLOUR_NAME =
  '/^\\s*(transparent|white|black|red|green|blue|yellow|orange|purple|pink|gr[ae]y|brown|cyan|magenta|indigo|violet|teal|navy|maroon|olive|lime|aqua|fuchsia|silver|gold|beige|coral|crimson|khaki|lavender|salmon|tomato|turquoise|(dark|light|medium)[a-z]+)\\s*$/i';
// A colour token named by its hue (`Colors.red`, `Colors.blueDark`): screens name what a colour means.
const HUE_NAME = '/(^(white|black|red|green|blue|yellow|orange|purple|pink|gr[ae]y|brown|cyan|magenta|indigo|violet|teal|navy|amber)|(White|Black|Red|Green|Blue|Yellow|Orange|Purple|Pink|Gr[ae]y|Brown|Cyan|Magenta|Indigo|Violet|Teal|Navy|Amber))(?![a-z])/';

// Colours come from the theme by name (Colors in core/theme/tokens), so screens stay consistent:
// no colour value anywhere else, whether a hex code, rgb()/hsl(), a colour's name, a colour
// inside a longer text ('1px solid #ccc') or a colour as a number (0xff0000ff).
const COLOUR_RULES = [
  ...[
    `Literal[value=${COLOUR_IN_TEXT}]`,
    `TemplateElement[value.raw=${COLOUR_IN_TEXT}]`,
    `Literal[value=${COLOUR_NAME}]`,
    'Literal[raw=/^0[xX][0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/]',
    'Property[key.name=/[cC]olou?r$/] > Literal[raw=/^[0-9]+$/]',
  ].map((selector) => ({ selector, message: 'Use a colour from Colors (@/core/theme/tokens) instead of a colour value.' })),
  {
    selector: `MemberExpression[object.name=/Colors$/][property.name=${HUE_NAME}]`,
    message: 'Name the colour by what it means (Colors.danger, Colors.success), not by its hue.',
  },
];

// Screens and the shell show dates and amounts through the app's forms (@/core/format/format:
// dateText, dateTimeText, moneyText, or taka/formatDate where a screen's own form is fixed), never
// through the platform's locale formatting, toFixed, or a "৳" put before a number by hand.
const FORMAT_MESSAGE = 'Show dates and amounts through @/core/format/format (dateText, dateTimeText, moneyText, fixed).';
const FORMAT_RULES = [
  'CallExpression[callee.property.name=/^toLocale(Date|Time)?String$/]',
  "CallExpression[callee.property.name='toFixed']",
  'TemplateElement[tail=false][value.raw=/৳$/]',
  "BinaryExpression[operator='+'] > Literal.left[value=/৳$/]",
].map((selector) => ({ selector, message: FORMAT_MESSAGE }));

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
      // Stated rather than detected, so linting never depends on how the React package is found.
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
    // The layers, by where an import really leads (an alias, a relative path or a dynamic import):
    // core/ knows nothing above it, records know no services, holders or screens, the data layer no
    // holders or screens; only services reach the backend client; the app and localbase, its local
    // backend, share no code (tests and test set-up excepted).
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/core', from: [...above('core')], message: 'core/ depends on nothing above it.' },
            { target: './src/models', from: [...above('models')], message: 'A record knows no services, holders or screens.' },
            { target: './src/data', from: [...above('data')], message: 'The data layer knows no holders or screens.' },
            { target: './src/blocs', from: ['./src/app', './src/presentation', './src/video'], message: 'A holder knows no screens.' },
            {
              // Everything but the services themselves (and the entry point, which connects it).
              target: ['./src/app', './src/blocs', './src/core', './src/models', './src/presentation', './src/video', './src/data/!(services)/**'],
              from: ['./src/data/services/supabaseService.ts', './src/data/services/backendClient.ts'],
              message: 'Reach the backend through a service in src/data/services.',
            },
            { target: './src', from: './localbase', message: 'The app shares no code with localbase.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/data/services/**', '**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@supabase/supabase-js', importNames: ['createClient'], message: 'The app has one backend client (SupabaseService).' }],
        },
      ],
    },
  },
  {
    files: ['localbase/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [{ target: './localbase', from: './src', message: 'localbase knows nothing of the app.' }] }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/core/theme/**'],
    rules: { 'no-restricted-syntax': ['error', ...COLOUR_RULES] },
  },
  {
    // One block for both lists: a later block's rule replaces an earlier one's, it does not add to it.
    files: ['src/presentation/**/*.ts', 'src/presentation/**/*.tsx', 'src/app/**/*.ts', 'src/app/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...COLOUR_RULES, ...FORMAT_RULES] },
  },
]);
