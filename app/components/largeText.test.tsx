import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { storeDevices } from '@/app/core/store/devicesSlice';
import { createTestStore } from '@/app/core/testing/createTestServices';
import type { RenderedNode } from '@/app/core/theme/testing/drawnPairs';
import { setI18nConfig } from '@/app/i18n/translate';
import { InstallationTile } from '@/app/views/dashboard/InstallationTile';

import { TextInputModal } from './TextInputModal';
import { ValueItem } from './ValueItem';

/**
 * With the system's text size raised (up to iOS's largest accessibility size, about 3.1 times), a text grows and
 * the views around it must grow with it: what is found here would cut or hide it.
 */
function whatCutsText(tree: unknown): string[] {
  const found: string[] = [];
  const walk = (node: RenderedNode, fixed: string | null) => {
    if (typeof node === 'string') return;
    const style = (StyleSheet.flatten(node.props.style as never) ?? {}) as Record<string, unknown>;
    const clips = style.overflow === 'hidden';
    const sizeFixed =
      typeof style.height === 'number' ? `height ${style.height}` : style.aspectRatio ? 'an aspect ratio' : null;
    const here = sizeFixed && clips ? `${sizeFixed} with overflow hidden` : fixed;
    if (node.type === 'Text') {
      const text = JSON.stringify((node.children ?? []).filter((child) => typeof child === 'string').join(''));
      if (node.props.allowFontScaling === false) found.push(`${text} does not scale`);
      const cap = node.props.maxFontSizeMultiplier;
      if (typeof cap === 'number' && cap > 0 && cap < 2) found.push(`${text} stops growing at ${cap}x`);
      if (node.props.numberOfLines === 1) found.push(`${text} is cut to one line`);
      if (here) found.push(`${text} sits in ${here}`);
    }
    for (const child of node.children ?? []) walk(child, here);
  };
  const roots = (Array.isArray(tree) ? tree : [tree]).filter(Boolean) as RenderedNode[];
  for (const root of roots) walk(root, null);
  return found;
}

beforeAll(() => setI18nConfig({ preferredLanguages: ['de'] }));

describe('at a large system text size nothing is cut or hidden', () => {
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
});
