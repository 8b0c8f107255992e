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
    [
      "one appearance's colours outside the theme",
      "import { lightColors } from '@/app/core/theme/Colors';\nexport const c = lightColors.text;",
      'no-restricted-imports',
    ],
    [
      'a static style sheet that reads colours',
      "import { StyleSheet } from 'react-native';\nexport const s = StyleSheet.create({ t: { color: colors.text } });",
      'no-restricted-syntax: a style sheet that reads colours',
    ],
  ])('refuses %s', async (_case, code, expected) => {
    expect(await complaints(code)).toEqual([expect.stringContaining(expected)]);
  });

  it('lets sizes of the scale and roles of the theme through', async () => {
    const code = [
      "import { makeStyles } from '@/app/core/theme/makeStyles';",
      "import { FontSize } from '@/app/core/theme/Typography';",
      '',
      'export const useS = makeStyles((colors) => ({ t: { fontSize: FontSize.body, color: colors.text } }));',
      '',
    ].join('\n');
    expect(await complaints(code)).toEqual([]);
  });

  it("lets tests read one appearance's colours", async () => {
    const code = "import { darkColors } from '@/app/core/theme/Colors';\nexport const c = darkColors.text;\n";
    expect(await complaints(code, 'app/views/dashboard/GuardProbe.test.ts')).toEqual([]);
  });
});
