/*
 * Covers the stockist search on its own and then the whole picker as a user meets it. The first
 * group runs search texts against one fixed index and compares names in order. The second renders
 * the picker with recording callbacks, finds elements by role, placeholder or test id, and
 * rerenders the same instance to play the part of an owner that changes its props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setI18nConfig } from '@/app/i18n/translate';

import { StockistPicker } from './StockistPicker';
import { createStockistIndex, filterStockists, type Stockist } from './stockistRows';

// Icon fonts count as loaded, so icons draw their glyphs at once.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // The rest of the module stays real; these two replacements report every font as present without
  // loading one.
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// Labels such as "Search", "Cancel" and "3 results" are looked up in English.
beforeAll(() => setI18nConfig({ preferredLanguages: ['en'] }));

/**
 * The order matters, as the expected lists follow it, and `stockists[2]` is the Müller entry.
 */
const stockists: Stockist[] = [
  'Poolshop Berlin',
  'Pool & Spa Center',
  'Aqua Service Müller',
  'Schwimmbadtechnik und Service Nord GmbH',
  'Wasserwelt Pools',
].map((name, i) => ({ id: i + 1, name, city: 'X' }));

describe('filterStockists', () => {
  // Built from the same array that `names` passes to the filter, so rows and index describe the
  // same stockists.
  const index = createStockistIndex(stockists);
  const names = (search: string) => filterStockists(stockists, index, search).map((s) => s.name);

  // Position decides the two middle cases: "Müller" begins at index 13 of its name and matches,
  // "GmbH" begins at index 35 and does not. In the last case the search is cut to
  // "Schwimmbadtechnik und Service No", which leaves out the words that are not in the name.
  it.each([
    ['an empty text keeps every stockist in order', '', stockists.map((s) => s.name)],
    ['best match first, case ignored', 'pool', ['Poolshop Berlin', 'Pool & Spa Center', 'Wasserwelt Pools']],
    ['one typo still matches near the start', 'Poolshp', ['Poolshop Berlin']],
    ['a match a little into the name counts', 'Müller', ['Aqua Service Müller']],
    ['an exact match far from the start does not', 'GmbH', []],
    ['nothing alike matches nothing', 'zzzz', []],
    [
      'a text longer than 32 characters is matched by its first 32',
      'Schwimmbadtechnik und Service Nord GmbH and more',
      ['Schwimmbadtechnik und Service Nord GmbH'],
    ],
  ])('%s', (_case, search, expected) => {
    expect(names(search)).toEqual(expected);
  });
});

describe('StockistPicker', () => {
  // The picker has other buttons, such as the close icon, so rows are recognised by their test id.
  // Labels come back in drawn order.
  const rowLabels = () =>
    screen
      .getAllByRole('button')
      .filter((b) => String(b.props.testID).startsWith('stockist.row.'))
      .map((b) => b.props.accessibilityLabel);

  function renderPicker(visible = true, data = stockists) {
    const onSelect = jest.fn();
    const onClose = jest.fn();
    const view = render(<StockistPicker data={data} visible={visible} onSelect={onSelect} onClose={onClose} />);
    // Updates the mounted picker instead of mounting a new one, with the same callbacks, so its
    // internal state can be tested across prop changes.
    const rerender = (nextVisible: boolean, nextData = data) =>
      view.rerender(<StockistPicker data={nextData} visible={nextVisible} onSelect={onSelect} onClose={onClose} />);
    return { onSelect, onClose, rerender };
  }

  it('lists the reset row first, then every stockist in order, and reports rows unchanged', () => {
    const { onSelect } = renderPicker();
    expect(rowLabels()).toEqual(['Reset', ...stockists.map((s) => s.name)]);
    // An enabled command, drawn as one (not in the grey of a disabled one).
    expect(screen.getByRole('button', { name: 'Reset' })).toBeEnabled();

    fireEvent.press(screen.getByRole('button', { name: 'Reset' }));
    expect(onSelect).toHaveBeenLastCalledWith({ id: null, name: '', type: 'reset' });
    fireEvent.press(screen.getByRole('button', { name: 'Aqua Service Müller' }));
    expect(onSelect).toHaveBeenLastCalledWith(stockists[2]);
    // The comparison above accepts an equal copy; this one demands the same object.
    expect(onSelect.mock.lastCall[0]).toBe(stockists[2]);
  });

  it('leaves only the reset row when nothing matches, and the close icon only reports', () => {
    const { onClose, onSelect } = renderPicker();
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'zzzz');
    expect(rowLabels()).toEqual(['Reset']);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSelect).not.toHaveBeenCalled();
    // `visible` was not changed, so the picker must still be there after the close icon is
    // pressed.
    expect(screen.getByPlaceholderText('Search')).toBeOnTheScreen();
  });

  it('says politely how many stockists a search found, in a region that is there before the first search', () => {
    renderPicker();
    // Looked up anew for each check, so the assertion reads the region as currently drawn.
    const results = () => screen.getByTestId('stockist.results');
    expect(results().props).toMatchObject({ accessibilityLiveRegion: 'polite', 'aria-live': 'polite' });
    expect(results()).toHaveTextContent('');
    // Covers the singular form and zero, and ends with a cleared search, which must empty the
    // region rather than announce all five stockists.
    for (const [search, said] of [
      ['pool', '3 results'],
      ['Aqua', '1 result'],
      ['zzzz', '0 results'],
      ['', ''],
    ]) {
      fireEvent.changeText(screen.getByPlaceholderText('Search'), search);
      expect(results()).toHaveTextContent(said);
    }
  });

  it('keeps the search text and its list while hidden, and filters new data with it', () => {
    const { rerender } = renderPicker();
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'pool');
    // While hidden, the search field is gone from the tree, so its text has to survive somewhere
    // outside the field.
    rerender(false);
    expect(screen.queryByPlaceholderText('Search')).toBeNull();
    rerender(true);
    expect(screen.getByPlaceholderText('Search')).toHaveDisplayValue('pool');
    expect(rowLabels()).toEqual(['Reset', 'Poolshop Berlin', 'Pool & Spa Center', 'Wasserwelt Pools']);

    // The new name can be found only if the search covers the new data, and the Müller entry stays
    // out only if the old text still applies.
    rerender(true, [...stockists, { id: 9, name: 'Pool Profi' }]);
    expect(rowLabels()).toContain('Pool Profi');
    expect(rowLabels()).not.toContain('Aqua Service Müller');
  });
});
