import { ESLint, type Linter } from 'eslint';

// The lint of the whole repository is what keeps the style system closed; a later block of its configuration that
// sets the same rule for the same files would silently replace these guards, so they are checked here on a screen.
// The import rules that follow files through the resolver do not run inside Jest's module system; they are not
// what is checked here, and neither is the store's rule, which reads the types of files that exist in the project.
const configs: Linter.Config[] = require('../../../eslint.config.js');
const eslint = new ESLint({
  cwd: `${__dirname}/../../..`,
  overrideConfigFile: true,
  overrideConfig: [...configs.filter((config) => !config.plugins?.store), { rules: { 'import/no-cycle': 'off' } }],
});

async function complaints(code: string, filePath = 'app/views/dashboard/GuardProbe.tsx') {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((message) => `${message.ruleId}: ${message.message.split(':')[0]}`);
}

describe('the style lint', () => {
  it.each([
    ['a raw font size in a style', 'export const s = { fontSize: 13 };', 'no-restricted-syntax: a raw font size'],
    [
      'a raw font size in a drawing',
      "import { Text } from 'react-native-svg';\nexport const t = <Text fontSize={11}>7</Text>;",
      'no-restricted-syntax: a raw font size',
    ],
    ['a raw colour', "export const s = { color: '#3e3e3e' };", 'no-restricted-syntax: a raw colour'],
    [
      'the Palette outside the theme',
      "import { Palette } from '@/app/core/theme/Palette';\nexport const c = Palette.red;",
      'no-restricted-imports',
    ],
  ])('refuses %s', async (_case, code, expected) => {
    expect(await complaints(code)).toEqual([expect.stringContaining(expected)]);
  });

  it('lets sizes of the scale and roles of the theme through', async () => {
    const code = [
      "import { Colors } from '@/app/core/theme/Colors';",
      "import { FontSize } from '@/app/core/theme/Typography';",
      '',
      'export const s = { fontSize: FontSize.body, color: Colors.text };',
      '',
    ].join('\n');
    expect(await complaints(code)).toEqual([]);
  });
});
