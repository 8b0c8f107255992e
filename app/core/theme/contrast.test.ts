import chroma, { contrast, mix } from 'chroma-js';

import { valueColor } from '@/app/devices/common/setpoints/valueText';
import { activeTabTone } from '@/app/devices/common/shell/DeviceTabBar';

import { bandText, Colors, translucent } from './Colors';
import { readableOn } from './readableOn';
import { oppositeSchemes, schemeNames, schemes } from './schemes';

/** What a translucent colour looks like laid over an opaque one. */
function over(color: string, background: string): string {
  const [r, g, b, alpha] = chroma(color).rgba();
  return mix(background, chroma(r, g, b), alpha, 'rgb').hex();
}

const NORMAL = 4.5;
/** Large text (the overview's figures, the dial's value) and essential graphics (icons, marks). */
const LARGE = 3;

/** The light greys that text is drawn on: cards and dialogs, pages, register lists, buttons and tiles. */
const lightGrounds = {
  surface: Colors.surface,
  page: Colors.page,
  surfaceMuted: Colors.surfaceMuted,
  control: Colors.control,
};

type Case = [style: string, foreground: string, background: string, needed: number];

const schemeCases: Case[] = schemeNames.flatMap((name): Case[] => {
  const primary = schemes[name][0];
  const opposite = oppositeSchemes[name][0];
  return [
    [`${name}: header title, back arrow and editor text on the scheme colour`, opposite, primary, NORMAL],
    [`${name}: the dial's placeholder on the scheme colour`, over(translucent(opposite, 0.7), primary), primary, LARGE],
    [`${name}: an editable value on the register list`, valueColor(primary, false), Colors.surfaceMuted, NORMAL],
    [`${name}: a greyed value on the register list`, valueColor(primary, true), Colors.surfaceMuted, NORMAL],
    [`${name}: the selected tab's icon on the tab bar`, activeTabTone(primary), Colors.surface, LARGE],
  ];
});

const textCases: Case[] = Object.entries(lightGrounds).flatMap(([ground, background]): Case[] => [
  [`ordinary text on ${ground}`, Colors.text, background, NORMAL],
  [`readings on ${ground}`, Colors.ink, background, NORMAL],
  [`secondary text, captions and placeholders on ${ground}`, Colors.textSecondary, background, NORMAL],
  [`muted values and notes on ${ground}`, Colors.textMuted, background, NORMAL],
  [`a good value, "online", on ${ground}`, bandText.good, background, NORMAL],
  [`a warning value on ${ground}`, bandText.warning, background, NORMAL],
  [`an alarm value, "offline", a destructive command on ${ground}`, bandText.alarm, background, NORMAL],
]);

const brandCases: Case[] = [
  ['text and icons on the brand yellow (sign-in screens, the add button)', Colors.onBrand, Colors.brand, NORMAL],
  ['secondary links and field placeholders on the brand yellow', Colors.textSecondary, Colors.brand, NORMAL],
  ['a toast on its dark overlay', Colors.onDark, over(Colors.overlay, Colors.surface), NORMAL],
  [
    'the caption of a dark button (a confirmation) and of the update prompt',
    Colors.onDark,
    Colors.controlStrong,
    NORMAL,
  ],
  ['button captions on buttons and tiles', Colors.textSecondary, Colors.control, NORMAL],
];

describe('contrast of every scheme and text style', () => {
  it.each([...schemeCases, ...textCases, ...brandCases])('%s', (_style, foreground, background, needed) => {
    expect(Number(contrast(foreground, background).toFixed(2))).toBeGreaterThanOrEqual(needed);
  });

  it('keeps editable and greyed values of a scheme apart, and each in its own hue', () => {
    for (const name of schemeNames) {
      const primary = schemes[name][0];
      const [editable, greyed] = [valueColor(primary, false), valueColor(primary, true)];
      expect({ name, apart: chroma(editable).lch()[1] - chroma(greyed).lch()[1] > 15 }).toEqual({ name, apart: true });
    }
  });
});

describe('readableOn', () => {
  it.each([
    ['a light colour on a light ground is darkened', '#ffcc00', '#f5f5f5'],
    ['a dark colour on a dark ground is lightened', '#0F265C', '#000000'],
    ['a colour that already reads stays as it is', '#0F265C', '#ffffff'],
  ])('%s', (_case, color, background) => {
    const tone = readableOn(color, background);
    expect(contrast(tone, background)).toBeGreaterThanOrEqual(4.5);
    if (contrast(color, background) >= 4.5) expect(tone).toBe(chroma(color).hex());
  });
});
