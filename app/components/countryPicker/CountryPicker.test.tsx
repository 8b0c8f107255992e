/*
 * Checks the country data functions on their own, then the picker built on them. The first part
 * covers names, sorting and fuzzy search per language; the second renders the picker with mock
 * callbacks and covers the marked row, the spoken result count and the reset on reopening.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setI18nConfig } from '@/app/i18n/translate';

import { CountryPicker } from './CountryPicker';
import { createCountryIndex, filterCountries, getCountryName, getCountryRows } from './countryRows';

// Icon fonts count as loaded, so icons draw their glyphs at once.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// The interface texts, such as the "Search" placeholder, are English throughout, while the country
// names follow the language given to the picker. The two are independent, so a German list still
// has an English search field.
beforeAll(() => setI18nConfig({ preferredLanguages: ['en'] }));

describe('country rows', () => {
  // The last two rows are the fallbacks: Spanish gets the English name, and an unknown code is
  // returned as it is.
  it.each([
    ['DE', 'deu', 'Deutschland'],
    ['DE', 'eng', 'Germany'],
    ['GB', 'eng', 'United Kingdom'],
    ['AT', 'slv', 'Avstrija'],
    ['DE', 'spa', 'Germany'],
    ['XX', 'deu', 'XX'],
  ])('%s in %s is %s', (code, language, name) => {
    expect(getCountryName(code, language)).toBe(name);
  });

  it('lists every country once, sorted by its name in the language', () => {
    const rows = getCountryRows('deu');
    expect(new Set(rows.map((row) => row.code)).size).toBe(rows.length);
    expect(rows.length).toBeGreaterThan(240);
    const names = rows.map((row) => row.name);
    // The names are copied before sorting because sort changes its array in place, which would
    // make the comparison pass for any order.
    expect(names).toEqual([...names].sort(new Intl.Collator(undefined, { sensitivity: 'base' }).compare));
    // Umlauts sort with their base letter, not after Z.
    expect(names.indexOf('Österreich')).toBeLessThan(names.indexOf('Panama'));
  });

  // Returns the codes in the order found, so index 0 is the best match.
  const search = (language: string, text: string) => {
    const rows = getCountryRows(language);
    return filterCountries(rows, createCountryIndex(rows), text).map((row) => row.code);
  };

  // The searches cover a missing umlaut, a part of a name, a typing error and a name in its own
  // language. Only the first hit is checked, so looser matches may follow it.
  it.each([
    ['deu', 'Osterreich', 'AT'],
    ['deu', 'deutsch', 'DE'],
    ['eng', 'germny', 'DE'],
    ['eng', 'kingdom', 'GB'],
    ['hrv', 'hrvatska', 'HR'],
  ])('in %s, "%s" finds %s first', (language, text, code) => {
    expect(search(language, text)[0]).toBe(code);
  });

  it('a blank search keeps every row; nothing alike finds nothing', () => {
    expect(search('eng', '  ')).toHaveLength(getCountryRows('eng').length);
    expect(search('eng', 'qqqqxz')).toEqual([]);
  });
});

describe('CountryPicker', () => {
  function renderPicker(props: { countryCode?: string; language3?: string } = {}) {
    const onSelect = jest.fn();
    const onClose = jest.fn();
    // Rendering again through this function keeps the same mocks, so their call counts run on
    // across closing and reopening.
    const element = (visible: boolean) => (
      <CountryPicker
        visible={visible}
        language3={props.language3 ?? 'deu'}
        countryCode={props.countryCode}
        onSelect={onSelect}
        onClose={onClose}
      />
    );
    const view = render(element(true));
    return { onSelect, onClose, rerender: (visible: boolean) => view.rerender(element(visible)) };
  }

  it('opens on Germany when no country is chosen, named in the given language', () => {
    renderPicker();
    expect(screen.getByRole('radio', { name: 'Deutschland' })).toBeChecked();
  });

  it('opens on the given country and reports a tapped one by its code', () => {
    const { onSelect } = renderPicker({ countryCode: 'SI', language3: 'eng' });
    expect(screen.getByTestId('countryPicker.row.SI')).toBeChecked();
    // The list renders only a window of its rows and opens at Slovenia, so the search brings
    // Austria into view before the press.
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'Austria');
    fireEvent.press(screen.getByRole('radio', { name: 'Austria' }));
    expect(onSelect).toHaveBeenCalledWith('AT');
  });

  it('says politely how many countries a search found, in a region that is there before the first search', () => {
    renderPicker({ language3: 'eng' });
    const results = () => screen.getByTestId('countryPicker.results');
    expect(results().props).toMatchObject({ accessibilityLiveRegion: 'polite', 'aria-live': 'polite' });
    // Screen readers announce changes inside a live region that already exists; one added together
    // with its first text may stay silent. Hence it must be present and empty at the start.
    expect(results()).toHaveTextContent('');
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'Austria');
    const found = screen.getAllByRole('radio').length;
    expect(found).toBeGreaterThan(0);
    // The fuzzy search may also find similar names, so the expected count is taken from the rows
    // on screen, with the singular form for 1.
    expect(results()).toHaveTextContent(found === 1 ? '1 result' : `${found} results`);
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'qqqqqq');
    expect(results()).toHaveTextContent('0 results');
  });

  it('the close icon only reports; a new opening starts without the old search', () => {
    const { onClose, onSelect, rerender } = renderPicker();
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'Frankreich');
    // Proves that the search really hid Germany, so that finding it again at the end shows the
    // reset.
    expect(screen.queryByTestId('countryPicker.row.DE')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('countryPicker.close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSelect).not.toHaveBeenCalled();
    // The picker does not hide itself on close. The parent has to change the visible prop, and the
    // change back to true is what clears the search.
    rerender(false);
    rerender(true);
    expect(screen.getByPlaceholderText('Search')).toHaveProp('value', '');
    expect(screen.getByTestId('countryPicker.row.DE')).toBeOnTheScreen();
  });
});
