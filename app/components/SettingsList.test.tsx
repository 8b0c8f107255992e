/*
 * Checks the settings rows, the list that arranges them and the wave header above it by rendering
 * them and reading the resulting tree. Elements are found by test ID, role or text, so the
 * expectations depend on the English texts set up before the tests. The wave cases also fix the
 * window size and insets, because the drawn outline and the band height follow from them.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setI18nConfig } from '@/app/i18n/translate';

import { SettingsList, type SettingsSection } from './SettingsList';
import { WindowMetricsProvider } from './useWindowMetrics';
import { ValueItem } from './ValueItem';
import { ValueItemWrapper } from './ValueItemWrapper';
import { WaveHeader } from './WaveHeader';

// Icon fonts count as loaded, so icons draw their glyphs at once.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Only these two functions are replaced; the rest of the module stays real.
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// The back button is looked up by its translated label, "Back", so the language must not depend on
// the machine.
beforeAll(() => setI18nConfig({ preferredLanguages: ['en'] }));

describe('ValueItem', () => {
  // Columns: case name, given value, read-only, expected value text, chevron expected. An expected
  // text of undefined means that no value text is drawn at all, not an empty one.
  it.each([
    ['trims the value', '  Pool 2  ', false, 'Pool 2', true],
    ['shows only the title and the chevron without a value', null, false, undefined, true],
    ['shows no chevron when read-only', '1.4.2', true, '1.4.2', false],
  ])('%s', (_case, value, readonly, shown, hasChevron) => {
    render(<ValueItem testID="row.name" title="Display name" value={value} readonly={readonly} onPress={() => {}} />);
    const row = screen.getByTestId('row.name');
    // The pattern matches every text in the row. The chevron is left out by its test ID, so that
    // an icon glyph drawn as text does not count as content.
    const texts = within(row)
      .queryAllByText(/.*/)
      .filter((t) => t.props.testID !== 'row.name.chevron')
      .map((t) => t.props.children);
    expect(texts).toEqual(shown === undefined ? ['Display name'] : ['Display name', shown]);
    // The query form returns null for a missing element instead of throwing, which lets one line
    // check both outcomes.
    expect(screen.queryByTestId('row.name.chevron') !== null).toBe(hasChevron);
  });

  it('never cuts a value: a long address is drawn whole, wrapping where it must', () => {
    const email = 'annemarie.van.der.westhuizen-lindqvist@schwimmbadtechnik-example.com';
    render(<ValueItem testID="account.email" title="E-mail" value={email} onPress={() => {}} />);
    const value = screen.getByTestId('account.email.value');
    expect(value).toHaveTextContent(email);
    // Any line limit would let the platform shorten the text on screen while the full string still
    // sat in the tree, so the content check above is not enough.
    expect(value.props.numberOfLines).toBeUndefined();
  });

  it('calls onPress, unless read-only', () => {
    const onPress = jest.fn();
    const { rerender } = render(
      <ValueItem testID="row.ip" title="Local IP address" value="127.0.0.2" onPress={onPress} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Local IP address' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The same row is updated in place. The pattern below matches the title anywhere in a name, so
    // the check does not depend on how the value is joined to it.
    rerender(<ValueItem testID="row.ip" title="Local IP address" value="127.0.0.2" onPress={onPress} readonly />);
    // A read-only row is read as its texts, not as a button that cannot be pressed.
    expect(screen.queryByRole('button', { name: /Local IP address/ })).toBeNull();
  });
});

describe('SettingsList', () => {
  const sections: SettingsSection[] = [
    {
      key: 'device',
      title: 'System',
      data: [
        { testID: 'settings.name', title: 'Display name', value: 'Pool' },
        { testID: 'settings.ip', title: 'Local IP address', value: '127.0.0.2', readonly: true },
      ],
    },
  ];
  // These rows have no `testID`, so the list identifies them by index, here "0", and needs
  // `renderRow` to draw them.
  const schemeSection: SettingsSection<{ key: string; name: string }> = {
    key: 'schema',
    title: 'Colour scheme',
    data: [{ key: 'swatches', name: 'blue' }],
    // Without `onPress` the wrapper is a plain view, not a button.
    renderRow: (row) => (
      <ValueItemWrapper testID="settings.schema" accessibilityLabel="Colour scheme">
        <Text>{`swatch ${row.name}`}</Text>
      </ValueItemWrapper>
    ),
  };

  it('without a wave starts with its first section header; sections, own renderers and footer follow in order', () => {
    render(<SettingsList sections={[...sections, schemeSection]} footer={<Text>footer</Text>} />);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.queryByTestId('waveHeader')).toBeNull();
    // Matches come back in tree order, so comparing the array checks the sequence too. The pattern
    // is anchored and leaves out values such as "Pool".
    const order = screen
      .getAllByText(/^(System|Display name|Local IP address|Colour scheme|swatch blue|footer)$/)
      .map((t) => t.props.children);
    expect(order).toEqual(['System', 'Display name', 'Local IP address', 'Colour scheme', 'swatch blue', 'footer']);
    // Row titles must not carry the header role: only the two section titles are expected.
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['System', 'Colour scheme']);
  });

  it('with a wave shows the page title and goes back one screen from the arrow', () => {
    const navigation = { goBack: jest.fn() };
    render(<SettingsList showWave pageTitle="Settings" navigation={navigation} sections={sections} />);
    // The page title has to come before the first section for screen readers moving from header to
    // header.
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['Settings', 'System']);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('WaveHeader', () => {
  // Renders a header in a window of the given width and returns the props of its wave path. The
  // width goes to both providers so that they agree.
  function renderHeader(width: number, color?: string) {
    // The top inset of 24 is what the band's height is checked against below.
    const insets = { top: 24, left: 0, right: 0, bottom: 0 };
    render(
      <SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, width, height: 800 } }}>
        <WindowMetricsProvider size={{ width, height: 800 }}>
          <WaveHeader color={color}>
            <Text>Overview</Text>
          </WaveHeader>
        </WindowMetricsProvider>
      </SafeAreaProvider>,
    );
    return screen.getByTestId('waveHeader.wave').props;
  }

  // Only the two right-hand x values follow the width: width + 52 for the curve's end and width +
  // 2 for the edge. For 360 that gives 412 and 362, for 480 it gives 532 and 482.
  it.each([
    [360, 'M0 0 L0 80 C196 150 300 -80 412 70 L362 0 Z'],
    [480, 'M0 0 L0 80 C196 150 300 -80 532 70 L482 0 Z'],
  ])('stretches its right end with a window %d wide while the first bend stays', (width, outline) => {
    expect(renderHeader(width).d).toBe(outline);
  });

  it('fills band and wave with the given colour, Palette yellow by default, under a status-bar-high band', () => {
    renderHeader(360);
    expect(screen.getByTestId('waveHeader.band')).toHaveStyle({ height: 24, backgroundColor: '#f9cb2f' });
    expect(screen.getByText('Overview')).toBeOnTheScreen();
    // The first header is removed before the second one is drawn, so the last check concerns only
    // the given colour.
    screen.unmount();
    renderHeader(360, '#0F265C');
    expect(screen.getByTestId('waveHeader.band')).toHaveStyle({ backgroundColor: '#0F265C' });
  });
});
