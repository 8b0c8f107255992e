/*
 * Measures the contrast of the theme's colours straight from its tables, without rendering
 * anything. `casesOf` lists foreground and background pairs for one appearance, each with the
 * ratio it needs, and every pair becomes a test of its own. The second half derives each scheme
 * tone again with `readableOn` and compares it with the stored table, so a change to a scheme's
 * first colour or to the ground under a tone can call for new table entries.
 */
import chroma, { contrast, mix } from 'chroma-js';

import { valueColor } from '@/app/devices/common/setpoints/valueText';
import { activeTabTone } from '@/app/devices/common/shell/DeviceTabBar';

import { appearances, bandRole, colorsOf, translucent, type Appearance } from './Colors';
import { oppositeSchemes, schemeNames, schemes } from './schemes';
import { schemeTones } from './schemeTones';

/** What a translucent colour looks like laid over an opaque one. */
function over(color: string, background: string): string {
  // The ratio is taken between opaque colours, so the alpha has to be worked in first. It serves
  // as the share of the upper colour in the mix: black at 0.4 over white keeps 0.6 of 255, which
  // is 153, or #999999.
  const [r, g, b, alpha] = chroma(color).rgba();
  return mix(background, chroma(r, g, b), alpha, 'rgb').hex();
}

const NORMAL = 4.5;
/** Large text (the overview's figures, the dial's value) and essential graphics (icons, marks). */
const LARGE = 3;

type Case = [style: string, foreground: string, background: string, needed: number];

function casesOf(appearance: Appearance): Case[] {
  const Colors = colorsOf(appearance);
  /** The greys that text is drawn on: cards and dialogs, pages, register lists, buttons and tiles. */
  const grounds = {
    surface: Colors.surface,
    page: Colors.page,
    surfaceMuted: Colors.surfaceMuted,
    control: Colors.control,
  };
  // The first colour of a scheme is both the ground of its header and the source of its value and
  // tab tones, so it stands as background in the first two cases and as input in the others.
  const schemeCases = schemeNames.flatMap((name): Case[] => {
    const primary = schemes[name][0];
    const opposite = oppositeSchemes[name][0];
    return [
      [`${name}: header title, back arrow and editor text on the scheme colour`, opposite, primary, NORMAL],
      [
        `${name}: the dial's placeholder on the scheme colour`,
        over(translucent(opposite, 0.7), primary),
        primary,
        LARGE,
      ],
      [
        `${name}: an editable value on the register list`,
        valueColor(primary, false, appearance),
        Colors.surfaceMuted,
        NORMAL,
      ],
      [
        `${name}: a greyed value on the register list`,
        valueColor(primary, true, appearance),
        Colors.surfaceMuted,
        NORMAL,
      ],
      [`${name}: the selected tab's icon on the tab bar`, activeTabTone(primary, appearance), Colors.surface, LARGE],
    ];
  });
  // Every text style is paired with every ground: 4 grounds by 12 styles give 48 cases for an
  // appearance. The band texts are looked up through `bandRole`, so they follow that mapping if it
  // changes.
  const textCases = Object.entries(grounds).flatMap(([ground, background]): Case[] => [
    [`ordinary text on ${ground}`, Colors.text, background, NORMAL],
    [`readings on ${ground}`, Colors.ink, background, NORMAL],
    [`secondary text, captions and placeholders on ${ground}`, Colors.textSecondary, background, NORMAL],
    [`muted values and notes on ${ground}`, Colors.textMuted, background, NORMAL],
    [`stale values on ${ground}`, Colors.stale, background, NORMAL],
    [`a good value, "online", on ${ground}`, Colors[bandRole.good], background, NORMAL],
    [`a warning value on ${ground}`, Colors[bandRole.warning], background, NORMAL],
    [`an alarm value, "offline", a destructive command on ${ground}`, Colors[bandRole.alarm], background, NORMAL],
    [`an alarm's warning mark and word on ${ground}`, Colors.alarmWarning, background, NORMAL],
    [`an alarm's fault mark and word on ${ground}`, Colors.alarmFault, background, NORMAL],
    [`a chart's first line and its labels on ${ground}`, Colors.chartLine, background, NORMAL],
    [`a chart's second line and its labels on ${ground}`, Colors.chartCompare, background, NORMAL],
  ]);
  const brandCases: Case[] = [
    ['text and icons on the brand yellow (sign-in screens, the add button)', Colors.onBrand, Colors.brand, NORMAL],
    ['secondary links and field placeholders on the brand yellow', Colors.onBrandSecondary, Colors.brand, NORMAL],
    ['a toast on its overlay', Colors.onDark, over(Colors.overlay, Colors.surface), NORMAL],
    ['the notice that the cloud cannot be reached', Colors.onDark, Colors.notice, NORMAL],
    [
      'the caption of a dark button (a confirmation) and of the update prompt',
      Colors.onDark,
      Colors.controlStrong,
      NORMAL,
    ],
    ['button captions on buttons and tiles', Colors.textSecondary, Colors.control, NORMAL],
  ];
  return [...schemeCases, ...textCases, ...brandCases];
}

describe.each(appearances)('contrast of every scheme and text style, %s', (appearance) => {
  it.each(casesOf(appearance))('%s', (_style, foreground, background, needed) => {
    // Rounded to two decimals before comparing, so 4.496 counts as 4.5 and passes, while 4.494
    // becomes 4.49 and fails.
    expect(Number(contrast(foreground, background).toFixed(2))).toBeGreaterThanOrEqual(needed);
  });

  it('keeps editable and greyed values of a scheme apart, and each in its own hue', () => {
    for (const name of schemeNames) {
      const primary = schemes[name][0];
      const [editable, greyed] = [valueColor(primary, false, appearance), valueColor(primary, true, appearance)];
      // Index 1 of `lch` is the chroma, the strength of the colour: the editable value must exceed
      // the greyed one by more than 15. The name is carried on both sides so that a failure tells
      // which scheme it was.
      expect({ name, apart: chroma(editable).lch()[1] - chroma(greyed).lch()[1] > 15 }).toEqual({ name, apart: true });
    }
  });

  it('keeps the page, the surfaces and the controls apart from one another', () => {
    const Colors = colorsOf(appearance);
    const grounds = [Colors.page, Colors.surface, Colors.control];
    // Going through `hex` gives one spelling to equal colours, such as "white" and "#ffffff", so
    // the set shrinks when any two grounds are really the same.
    expect(new Set(grounds.map((ground) => chroma(ground).hex())).size).toBe(grounds.length);
  });
});

/**
 * How the scheme tones were found: the colour darkened (on a light ground) or lightened (on a dark one) in small
 * steps, keeping its hue, until it reads at the ratio there.
 */
function readableOn(color: string, background: string, ratio = NORMAL): string {
  // The ground decides the direction once, before the loop: #f5f5f5 lies above the limit, so the
  // tone is darkened; #000000 lies below it, so the tone is lightened.
  const darken = chroma(background).luminance() > 0.18;
  let tone = chroma(color).hex();
  // Measured on the hex colour that is drawn, not on the unrounded one.
  for (let step = 0; step < 60 && contrast(tone, background) < ratio; step++)
    tone = (darken ? chroma(tone).darken(0.05) : chroma(tone).brighten(0.05)).hex();
  // A colour that already reads takes no step and comes back as its own hex. After 60 steps the
  // loop gives up and the tone is returned even if still short of the ratio, which is why the
  // callers measure it again.
  return tone;
}

describe('the table of scheme tones', () => {
  const cases = appearances.flatMap((appearance) => schemeNames.map((name) => [appearance, name] as const));
  it.each(cases)('%s, %s: each tone is the derived one, reading where it is drawn', (appearance, name) => {
    const Colors = colorsOf(appearance);
    const primary = schemes[name][0];
    const tones = schemeTones[appearance][name];
    // An editable value loses some of the scheme's saturation, a greyed one nearly all of it.
    const value = (desaturate: number) => readableOn(chroma(primary).desaturate(desaturate).hex(), Colors.surfaceMuted);
    // An exact comparison of hex strings, so a table entry that reads well but is not the derived
    // tone still fails. Value tones are derived against `surfaceMuted` at 4.5, while the tab and
    // the icon need only 3, the tab against `surface`.
    expect(tones).toEqual({
      value: value(1),
      greyedValue: value(4),
      activeTab: readableOn(primary, Colors.surface, LARGE),
      infoIcon: readableOn(primary, Colors.surfaceMuted, LARGE),
    });
    expect(contrast(tones.value, Colors.surfaceMuted)).toBeGreaterThanOrEqual(NORMAL);
    expect(contrast(tones.greyedValue, Colors.surfaceMuted)).toBeGreaterThanOrEqual(NORMAL);
    expect(contrast(tones.activeTab, Colors.surface)).toBeGreaterThanOrEqual(LARGE);
    expect(contrast(tones.infoIcon, Colors.surfaceMuted)).toBeGreaterThanOrEqual(LARGE);
  });

  it.each([
    ['a light colour on a light ground is darkened', '#ffcc00', '#f5f5f5'],
    ['a dark colour on a dark ground is lightened', '#0F265C', '#000000'],
    ['a colour that already reads stays as it is', '#0F265C', '#ffffff'],
  ])('the derivation: %s', (_case, color, background) => {
    const tone = readableOn(color, background);
    expect(contrast(tone, background)).toBeGreaterThanOrEqual(4.5);
    // Compared with chroma's hex, not with the input, because the spelling changes: #0F265C comes
    // back as #0f265c.
    if (contrast(color, background) >= 4.5) expect(tone).toBe(chroma(color).hex());
  });
});

describe('translucent', () => {
  it.each([
    ['#3e3e3e', 0.5, 'rgba(62, 62, 62, 0.5)'],
    ['#fff', 0.7, 'rgba(255, 255, 255, 0.7)'],
    ['black', 0.4, 'rgba(0, 0, 0, 0.4)'],
  ])('%s at %s', (color, opacity, expected) => {
    expect(translucent(color, opacity)).toBe(expected);
  });

  // Only hex digits and the two palette names are parsed, so text in the `rgb(...)` form throws,
  // although it is valid in a style.
  it('refuses what is not a colour of the theme', () => {
    expect(() => translucent('rgb(1, 2, 3)', 0.5)).toThrow(/not a colour/);
  });
});
