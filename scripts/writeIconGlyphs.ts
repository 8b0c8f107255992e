/**
 * Writes app/components/iconGlyphs.ts: the SVG paths of the Material Design icons the screens use, taken
 * from @mdi/js, so that the app carries these few glyphs instead of the whole icon font. Add a name here
 * and run `npx tsx scripts/writeIconGlyphs.ts` when a screen needs another icon.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as mdi from '@mdi/js';

const names = [
  'account',
  'alert',
  'alert-octagon',
  'alert-outline',
  'arrow-left',
  'bell-off-outline',
  'book-open-variant',
  'check',
  'check-circle',
  'check-circle-outline',
  'checkbox-blank-outline',
  'checkbox-marked',
  'chevron-down',
  'chevron-right',
  'chevron-up',
  'circle-outline',
  'close',
  'close-circle',
  'cogs',
  'content-copy',
  'eye',
  'eye-off',
  'fast-forward',
  'fire',
  'format-list-checks',
  'hand-back-right',
  'help-circle',
  'home',
  'information-outline',
  'lock',
  'menu-down',
  'plus',
  'progress-clock',
  'refresh',
  'scale-balance',
  'tune-vertical',
];

const exportName = (name: string) =>
  `mdi${name.replace(/(^|-)([a-z])/g, (_m, _dash, letter: string) => letter.toUpperCase())}`;
const paths = mdi as unknown as Record<string, string>;

const lines = names.map((name) => {
  const path = paths[exportName(name)];
  if (!path) throw new Error(`no icon ${name} in @mdi/js`);
  return `  '${name}': '${path}',`;
});

writeFileSync(
  join(__dirname, '..', 'app/components/iconGlyphs.ts'),
  [
    '// Written by scripts/writeIconGlyphs.ts from @mdi/js (Material Design Icons by Pictogrammers, free licence); do not edit.',
    '',
    '/** SVG path data on a 24 x 24 grid, by icon name. */',
    'export const iconGlyphs = {',
    ...lines,
    '} as const;',
    '',
  ].join('\n'),
);
console.log(`${names.length} glyphs written`);
