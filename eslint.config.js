const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const reactNativeA11y = require('eslint-plugin-react-native-a11y');
const tseslint = require('typescript-eslint');

// Layers, top to bottom. A layer imports only from layers below it; test files and `testing/` helpers may
// reach anywhere. `protocol/` is the contract with the peers and imports nothing of ours.
const app = ['shell', 'views', 'devices', 'components', 'core', 'i18n', 'platform'];
const below = {
  shell: app.slice(1),
  views: ['devices/model', 'components', 'core', 'i18n', 'platform'],
  devices: ['components', 'core', 'i18n', 'platform'],
  components: ['core', 'i18n', 'platform'],
  core: ['i18n', 'platform'],
  i18n: ['platform'],
  platform: [],
};
const outside = ['cloud', 'controllers', 'bench', 'e2e', 'scripts', 'devkit'];
const appZones = app.flatMap((layer) => {
  const allowed = below[layer];
  return app
    .filter((other) => other !== layer && !allowed.includes(other))
    .map((other) => ({
      target: `./app/${layer}`,
      from: `./app/${other}`,
      except: allowed.filter((a) => a.startsWith(`${other}/`)).map((a) => `./${a.slice(other.length + 1)}`),
      message: `app/${layer} may not import app/${other}, which is not below it: move the shared part down, or pass it in.`,
    }));
});
const layerZones = [
  ...appZones,
  // The pure model knows nothing of screens or of the rest of the devices folder.
  {
    target: './app/devices/model',
    from: './app/devices',
    except: ['./model'],
    message: 'the model is pure data and rules.',
  },
  { target: './app/devices/model', from: './app/components', message: 'the model is pure data and rules.' },
  {
    target: './app',
    from: outside.map((folder) => `./${folder}`),
    message: 'the app reaches its peers only through protocol/.',
  },
  {
    target: './protocol',
    from: ['./app', ...outside.map((folder) => `./${folder}`)],
    message: 'protocol/ imports nothing of ours.',
  },
  {
    target: './cloud',
    from: ['./app', './controllers', './bench', './e2e', './scripts'],
    message: 'the cloud and the simulators share only protocol/ and devkit/.',
  },
  {
    target: './controllers',
    from: ['./app', './cloud', './bench', './e2e', './scripts'],
    message: 'the cloud and the simulators share only protocol/ and devkit/.',
  },
  {
    target: './devkit/nativeRequire.ts',
    from: ['./app', './cloud', './controllers'],
    message: 'devkit helpers stand alone.',
  },
];

// Colours come from the theme's roles; only the theme itself names them (and artwork keeps its own).
const rawColours = [
  'Literal[value=/^#[0-9a-fA-F]{3,8}$/]',
  'Literal[value=/^rgba?\\(/]',
  'TemplateElement[value.raw=/rgba?\\(/]',
  'Property[key.name=/[cC]olor$|^(fill|stroke)$/] > Literal[value=/^(white|black|gr[ae]y)$/]',
  'JSXAttribute[name.name=/[cC]olor$|^(fill|stroke)$/] > Literal[value=/^(white|black|gr[ae]y)$/]',
].map((selector) => ({
  selector,
  message: 'a raw colour: use a role of Colors (app/core/theme/Colors), or add the role there.',
}));
// Screens draw: what talks to the cloud lives in an operations module beside the screen.
const screenRequests = [
  "CallExpression[callee.property.name=/^(get|post|delete)$/][callee.object.name='api']",
  "CallExpression[callee.property.name=/^(get|post|delete)$/][callee.object.property.name='api']",
].map((selector) => ({ selector, message: 'a screen draws: put the request into the operations module beside it.' }));

module.exports = defineConfig([
  expoConfig,
  ...tseslint.configs.recommended,
  {
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' }, node: true },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import/no-cycle': 'error',
    },
  },
  {
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**', 'jest.setup.ts', 'jest.afterEnv.ts'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    ignores: ['app/core/theme/**', 'app/assets/**', '**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
    rules: {
      'no-restricted-syntax': ['error', ...rawColours],
    },
  },
  // A screen may hand the client on (its type), never call it or build a request itself.
  {
    files: ['app/**/*Screen.tsx'],
    ignores: ['**/*.test.tsx', '**/testing/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: ['@/protocol/rest', '@/app/core/api/ApiClient'].map((name) => ({
            name,
            allowTypeImports: true,
            message: 'a screen draws: put the request into the operations module beside it.',
          })),
        },
      ],
      // One list for the files both blocks reach: a later block's list replaces an earlier one's.
      'no-restricted-syntax': ['error', ...rawColours, ...screenRequests],
    },
  },
  // Accessibility: roles, states, values and actions that screen readers understand; no touchable inside another.
  // The rule that asks for a hint beside every label is left out: a hint is for what a name cannot say.
  {
    files: ['app/**/*.tsx'],
    plugins: { 'react-native-a11y': reactNativeA11y },
    rules: {
      ...Object.fromEntries(
        Object.entries(reactNativeA11y.configs.basic.rules).filter(
          ([rule]) => rule !== 'react-native-a11y/has-accessibility-hint',
        ),
      ),
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    ignores: [
      'dist/*',
      'dist-native/*',
      'node_modules/*',
      '.expo/*',
      'babel.config.js',
      'metro.config.js',
      'jest.config.js',
      'jest.environment.js',
      'eslint.config.js',
    ],
  },
]);
