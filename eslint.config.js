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
const outside = ['cloud', 'controllers', 'bench', 'e2e', 'scripts', 'demo', 'devkit'];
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
    from: ['./app', './controllers', './demo', './bench', './e2e', './scripts'],
    message: 'the cloud and the simulators share only protocol/ and devkit/.',
  },
  {
    target: './controllers',
    from: ['./app', './cloud', './demo', './bench', './e2e', './scripts'],
    message: 'the cloud and the simulators share only protocol/ and devkit/.',
  },
  // devkit/ is below the cloud and the simulators: Node helpers that both use, and nothing of ours above them.
  {
    target: './devkit',
    from: ['./app', './cloud', './controllers', './demo', './bench', './e2e', './scripts'],
    message: 'devkit/ is below the cloud and the simulators: it imports only Node and protocol/.',
  },
  // demo/ is above them: it seeds the cloud and runs it for `npm start`; the launcher and the journeys use it.
  {
    target: './demo',
    from: ['./app', './bench', './e2e', './scripts'],
    message: 'demo/ seeds and runs the cloud and the simulators; it is used from above, never the other way round.',
  },
];

// The store's token tables (`EntryTable` in app/core/store/entryTable.ts) change entry by entry in place: a
// table is never a snapshot, and its identity tells only whether tokens came or went. Outside the store
// they are read per entry: no function returns one (a selector selects entries), none is compared with
// another (`===`, `Object.is`, `toBe`), and none is kept in a variable that outlives the read or a field.
const isEntryTable = (type) =>
  type.aliasSymbol?.name === 'EntryTable' ||
  ((type.isUnion() || type.isIntersection()) && type.types.some(isEntryTable));

function holdsEntryTable(checker, type, depth = 2) {
  if (isEntryTable(type)) return true;
  if (depth === 0) return false;
  if (type.isUnion() || type.isIntersection()) return type.types.some((part) => holdsEntryTable(checker, part, depth));
  if (checker.isArrayType(type) || checker.isTupleType(type))
    return checker.getTypeArguments(type).some((part) => holdsEntryTable(checker, part, depth - 1));
  // An object made on the spot ({ list, ... }); named shapes (the state, a slice) are the store's own.
  if (type.aliasSymbol === undefined && type.symbol?.name === '__object')
    return checker
      .getPropertiesOfType(type)
      .some((property) => holdsEntryTable(checker, checker.getTypeOfSymbol(property), depth - 1));
  return false;
}

const wholeTable = {
  meta: {
    type: 'problem',
    messages: {
      returned:
        'a token table of the store is returned whole: it changes in place, so select the entries (`list?.[token]`) instead.',
      compared:
        'token tables are compared whole: a table keeps its identity while its entries change; compare the entries.',
      kept: 'a token table is kept: it changes in place, so a kept table shows the current entries; keep the entries.',
    },
    schema: [],
  },
  create(context) {
    const services = context.sourceCode.parserServices;
    const checker = services.program.getTypeChecker();
    const typeOf = (node) => services.getTypeAtLocation(node);
    const isTable = (node) => isEntryTable(typeOf(node));
    const checkFunction = (node) => {
      const signature = checker.getSignaturesOfType(typeOf(node), 0)[0];
      if (signature && holdsEntryTable(checker, signature.getReturnType()))
        context.report({ node: node.body ?? node, messageId: 'returned' });
    };
    const expectSubject = (node) => {
      let current = node;
      while (current.type === 'MemberExpression') current = current.object;
      return current.type === 'CallExpression' && current.callee.name === 'expect' ? current.arguments[0] : undefined;
    };
    return {
      ArrowFunctionExpression: checkFunction,
      FunctionExpression: checkFunction,
      FunctionDeclaration: checkFunction,
      BinaryExpression(node) {
        if (['===', '!==', '==', '!='].includes(node.operator) && (isTable(node.left) || isTable(node.right)))
          context.report({ node, messageId: 'compared' });
      },
      CallExpression(node) {
        const { callee } = node;
        const isObjectIs =
          callee.type === 'MemberExpression' && callee.object.name === 'Object' && callee.property.name === 'is';
        const isToBe = callee.type === 'MemberExpression' && callee.property.name === 'toBe';
        const subject = isToBe ? expectSubject(callee.object) : undefined;
        if ((isObjectIs || isToBe) && (node.arguments.some(isTable) || (subject !== undefined && isTable(subject))))
          context.report({ node, messageId: 'compared' });
        if (callee.name === 'useRef' || callee.name === 'useState')
          if (node.arguments.some(isTable)) context.report({ node, messageId: 'kept' });
      },
      AssignmentExpression(node) {
        if (isTable(node.right)) context.report({ node, messageId: 'kept' });
      },
      VariableDeclaration(node) {
        if (node.kind === 'const') return;
        for (const declarator of node.declarations)
          if (declarator.init && isTable(declarator.init)) context.report({ node: declarator, messageId: 'kept' });
      },
      PropertyDefinition(node) {
        if (node.value && isTable(node.value)) context.report({ node, messageId: 'kept' });
      },
    };
  },
};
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
// Styles that read colours follow the appearance: they are built by makeStyles, never by a static style sheet.
const staticColourStyles = [
  "CallExpression[callee.object.name='StyleSheet'][callee.property.name='create'] MemberExpression[object.name=/^[cC]olors$/]",
].map((selector) => ({
  selector,
  message:
    'a style sheet that reads colours cannot follow the appearance: build it with makeStyles ' +
    '(app/core/theme/makeStyles), or read the roles with useColors (app/core/theme/appearance).',
}));
// Font sizes come from the type scale or the Text component's presets.
const rawFontSizes = [
  'Property[key.name="fontSize"] Literal[value=type(number)]',
  'JSXAttribute[name.name="fontSize"] Literal',
].map((selector) => ({
  selector,
  message:
    'a raw font size: use a preset of the Text component (app/components/Text) or a size of FontSize ' +
    '(app/core/theme/Typography), or add the size there.',
}));
// Screens draw: what talks to the cloud lives in an operations module beside the screen.
const screenRequests = [
  "CallExpression[callee.property.name=/^(get|post|delete)$/][callee.object.name='api']",
  "CallExpression[callee.property.name=/^(get|post|delete)$/][callee.object.property.name='api']",
].map((selector) => ({ selector, message: 'a screen draws: put the request into the operations module beside it.' }));

const privatePalette = {
  regex: '(^|/)theme/Palette$',
  message: 'the Palette is private to the theme: use a role of Colors (app/core/theme/Colors).',
};
const fixedAppearance = {
  regex: '(^|/)theme/Colors$',
  importNames: ['lightColors', 'darkColors', 'colorsOf'],
  message:
    "one appearance's colours do not follow the user's choice: read the roles with useColors " +
    '(app/core/theme/appearance) or build styles with makeStyles (app/core/theme/makeStyles).',
};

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
    files: ['**/*.ts', '**/*.tsx'],
    // The store itself, and the benchmarks' peer stores, which keep tables of the same shape their own way.
    ignores: ['app/core/store/**', 'bench/**'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    plugins: { store: { rules: { 'whole-table': wholeTable } } },
    rules: { 'store/whole-table': 'error' },
  },
  // Colours and font sizes come from the theme's roles and type scale; only the theme itself names them (and
  // artwork keeps its own).
  {
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    ignores: ['app/core/theme/**', 'app/assets/**', '**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
    rules: {
      'no-restricted-syntax': ['error', ...rawColours, ...staticColourStyles, ...rawFontSizes],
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
      'no-restricted-syntax': ['error', ...rawColours, ...staticColourStyles, ...rawFontSizes, ...screenRequests],
    },
  },
  // The Palette is the theme's own table of named colours: everything else styles with the roles of Colors. Outside
  // the theme (and its tests) the roles are read for the appearance being drawn, never from one appearance's table.
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['app/core/theme/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [privatePalette, fixedAppearance] }] },
  },
  {
    // Tests and browser journeys check what one appearance draws.
    files: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**', 'e2e/**'],
    ignores: ['app/core/theme/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [privatePalette] }] },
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
