/*
 * Checks that dashboard and settings components stay readable when the system text is enlarged.
 * Each rendering test fakes the text size, renders a component and turns the result into a plain
 * tree, which one of two walkers inspects: the first collects reasons why a text would be cut, the
 * second how far each text may grow. The walkers judge props and styles, since no real layout is
 * measured here. The fake size is set before each test and removed after it.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import * as ReactNative from 'react-native';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { storeDevices } from '@/app/core/store/devicesSlice';
import { createTestStore } from '@/app/core/testing/createTestServices';
import type { RenderedNode } from '@/app/core/theme/testing/drawnPairs';
import { setI18nConfig } from '@/app/i18n/translate';
import { InstallationRow, ROW_FONT_CAP, rowHeightFor } from '@/app/views/dashboard/InstallationRow';
import { InstallationTile, tileColumns } from '@/app/views/dashboard/InstallationTile';

import { TextInputModal } from './TextInputModal';
import { ValueItem } from './ValueItem';

/**
 * With the system's text size raised (up to iOS's largest accessibility size, about 3.1 times), a text grows and
 * the views around it must grow with it: what is found here would cut or hide it.
 */
function whatCutsText(tree: unknown): string[] {
  // One message per problem, naming the text concerned, so a failed comparison with an empty list
  // says what to look at.
  const found: string[] = [];
  // `fixed` describes the nearest enclosing box that would cut its content, or is null when there
  // is none.
  const walk = (node: RenderedNode, fixed: string | null) => {
    if (typeof node === 'string') return;
    // Styles may be nested arrays, so they are merged first; a node without a style counts as an
    // empty one.
    const style = (StyleSheet.flatten(node.props.style as never) ?? {}) as Record<string, unknown>;
    const clips = style.overflow === 'hidden';
    // Only a numeric height counts as fixed, so "100%" does not. When both are set, the height is
    // the one reported.
    const sizeFixed =
      typeof style.height === 'number' ? `height ${style.height}` : style.aspectRatio ? 'an aspect ratio' : null;
    // It takes both a fixed size and hidden overflow to cut a text. A node that lacks either
    // passes on what it inherited, so a text three views below a clipped box of height 44 is still
    // reported as sitting in "height 44 with overflow hidden".
    const here = sizeFixed && clips ? `${sizeFixed} with overflow hidden` : fixed;
    if (node.type === 'Text') {
      const text = JSON.stringify((node.children ?? []).filter((child) => typeof child === 'string').join(''));
      if (node.props.allowFontScaling === false) found.push(`${text} does not scale`);
      const cap = node.props.maxFontSizeMultiplier;
      // A cap of 1.5 is reported, a cap of 2 is accepted. A missing cap or 0 sets no limit here,
      // so neither is a finding.
      if (typeof cap === 'number' && cap > 0 && cap < 2) found.push(`${text} stops growing at ${cap}x`);
      if (node.props.numberOfLines === 1) found.push(`${text} is cut to one line`);
      if (here) found.push(`${text} sits in ${here}`);
    }
    // Children receive `here`, not `fixed`, so a clipping box applies to everything below it.
    for (const child of node.children ?? []) walk(child, here);
  };
  // A rendered tree can be one node, an array of nodes, or null. Null gives no findings at all, so
  // an empty result means something only if the component drew its texts.
  const roots = (Array.isArray(tree) ? tree : [tree]).filter(Boolean) as RenderedNode[];
  for (const root of roots) walk(root, null);
  return found;
}

// The tests look for German words, so the language must be fixed before anything renders.
beforeAll(() => setI18nConfig({ preferredLanguages: ['de'] }));

/** iOS's largest accessibility text size, against the ordinary one. */
const LARGEST = 3.1;

/** The system's text size set to `fontScale` for what is rendered in this test. */
function withFontScale(fontScale: number) {
  // The text size can be read from the window hook or from `PixelRatio`; both are faked so that
  // they agree.
  jest.spyOn(ReactNative, 'useWindowDimensions').mockReturnValue({ width: 390, height: 800, scale: 3, fontScale });
  jest.spyOn(ReactNative.PixelRatio, 'getFontScale').mockReturnValue(fontScale);
}

afterEach(() => jest.restoreAllMocks());

/** Every text of a rendered tree with how far it may grow. */
function textCaps(tree: unknown): { text: string; cap: unknown }[] {
  const found: { text: string; cap: unknown }[] = [];
  const walk = (node: RenderedNode) => {
    if (typeof node === 'string') return;
    // An uncapped text is recorded with `undefined`, which lets the caller tell it from one with
    // the right cap.
    if (node.type === 'Text')
      found.push({
        text: (node.children ?? []).filter((child) => typeof child === 'string').join(''),
        cap: node.props.maxFontSizeMultiplier,
      });
    for (const child of node.children ?? []) walk(child);
  };
  for (const root of (Array.isArray(tree) ? tree : [tree]).filter(Boolean) as RenderedNode[]) walk(root);
  return found;
}

describe('at a large system text size nothing is cut or hidden', () => {
  beforeEach(() => withFontScale(LARGEST));

  it('a dashboard tile of a never-connected installation, in German', async () => {
    const store = await createTestStore();
    store.dispatch(
      storeDevices({ T: { token: 'T', type: 'TESK', display_name: 'Ferienhaus am See', isOnline: false } }),
    );
    const view = render(
      <Provider store={store}>
        <InstallationTile token="T" isLoading={false} onSelect={() => {}} />
      </Provider>,
    );
    // Proves that the tile drew its longer status text before the tree is searched for problems.
    expect(view.getByText('noch nie verbunden')).toBeTruthy();
    expect(whatCutsText(view.toJSON())).toEqual([]);
  });

  it.each<[string, ReactElement]>([
    [
      'a settings row',
      <ValueItem key="row" testID="row" title="Anzeigename" value="Ferienhaus am See" onPress={() => {}} />,
    ],
    [
      'a text dialog',
      <TextInputModal
        key="dialog"
        isVisible
        title="Anzeigename"
        value="Ferienhaus"
        onSave={() => {}}
        onClose={() => {}}
        testID="dialog"
      />,
    ],
  ])('%s', (_case, element) => {
    const view = render(element);
    expect(whatCutsText(view.toJSON())).toEqual([]);
  });

  it('the compact list: its rows grow with the text to twice the ordinary size, and their texts stop there', async () => {
    const store = await createTestStore();
    store.dispatch(
      storeDevices({ T: { token: 'T', type: 'TESK', display_name: 'Ferienhaus am See', isOnline: true } }),
    );
    const view = render(
      <Provider store={store}>
        <InstallationRow token="T" state="ok" isLoading={false} onSelect={() => {}} />
      </Provider>,
    );
    const row = StyleSheet.flatten(view.getByTestId('dashboard.row.T').props.style);
    // The row must reach twice its ordinary height or nearly so: up to 4 less is accepted. This
    // uses the cap, not the faked 3.1, because the row stops growing there.
    expect(row.height).toBeGreaterThanOrEqual(rowHeightFor(1) * ROW_FONT_CAP - 4);
    const texts = textCaps(view.toJSON());
    // Makes sure both texts were found; otherwise the next check would pass on an empty list.
    expect(texts.map(({ text }) => text)).toEqual(expect.arrayContaining(['Ferienhaus am See', 'online']));
    // The cap must match exactly, so a text with no cap fails as well.
    expect(texts.filter(({ cap }) => cap !== ROW_FONT_CAP)).toEqual([]);
  });

  // Width and text size decide together: 390 wide loses its second column already at 1.3, while at
  // 3.1 a width of 640 holds one column and 1000 holds two.
  it.each([
    [390, 1, 2],
    [390, 1.3, 1],
    [640, LARGEST, 1],
    [1000, LARGEST, 2],
  ])('in a window %i wide at text size %s the tiles stand in %i column(s)', (width, fontScale, columns) => {
    expect(tileColumns(width, fontScale)).toBe(columns);
  });
});
