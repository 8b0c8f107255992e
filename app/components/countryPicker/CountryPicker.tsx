/*
 * Shows the country list in a modal with a search field and reports a tap by country code. The
 * rows are built from the language, indexed for searching, then filtered by the typed text, and
 * the result feeds both the list and the spoken count. The parent owns visibility and the chosen
 * country: the picker only calls back and neither closes itself nor stores a choice.
 */
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text } from 'react-native';

import { FIXED_ROW_FONT_CAP, fixedRowHeight } from '@/app/components/fixedRows';
import { Icon } from '@/app/components/Icon';
import { SearchBar } from '@/app/components/SearchBar';
import { SearchResultCount } from '@/app/components/SearchResultCount';
import { StockistModal } from '@/app/components/stockist/StockistModal';
import { useWindowMetrics } from '@/app/components/useWindowMetrics';
import { useColors } from '@/app/core/theme/appearance';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize, FontWeight } from '@/app/core/theme/Typography';
import { translate } from '@/app/i18n/translate';

import { createCountryIndex, defaultCountryCode, filterCountries, getCountryRows } from './countryRows';
import type { CountryPickerProps, CountryRow } from './types';

/**
 * The height of a row before it is adapted to the system's text size.
 */
const ROW_HEIGHT = 48;

/**
 * A full-screen list of every country in the given language with a fuzzy search field. It opens scrolled to
 * the current country, which is marked; each opening starts with an empty search.
 */
export function CountryPicker({ visible, countryCode, language3, onSelect, onClose }: CountryPickerProps) {
  const [search, setSearch] = useState('');
  const [wasVisible, setWasVisible] = useState(visible);
  // State is set during render rather than in an effect, so React renders again at once and the
  // old search is never shown on reopening. The comparison with the previous value is what stops
  // this from looping.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setSearch('');
  }
  // An empty code counts as no choice too, as it would not with the ?? operator.
  const current = countryCode || defaultCountryCode;
  const rows = useMemo(() => getCountryRows(language3), [language3]);
  // The index depends on the rows alone, so typing repeats only the filtering and not the sorting
  // or indexing.
  const index = useMemo(() => createCountryIndex(rows), [rows]);
  const shown = useMemo(() => filterCountries(rows, index, search), [rows, index, search]);
  // This position is valid only in the unfiltered list, so during a search it is -1 and no start
  // position is passed on. Position 0 needs none either, since the list starts there anyway.
  const currentIndex = search.trim() === '' ? rows.findIndex((row) => row.code === current) : -1;
  // The list's layout and the rows must share this height. The list computes positions without
  // measuring, so at a height of 48 row 10 is taken to start at 480; a row of another height would
  // make the opening scroll miss the current country.
  const rowHeight = fixedRowHeight(ROW_HEIGHT, useWindowMetrics().fontScale);

  return (
    <StockistModal visible={visible} label={translate('settings.country')} onClose={onClose}>
      <SearchBar value={search} onChangeText={setSearch} onClose={onClose} testID="countryPicker" />
      <SearchResultCount count={shown.length} isSearching={search.trim() !== ''} testID="countryPicker.results" />
      <FlatList
        data={shown}
        keyExtractor={(row) => row.code}
        keyboardShouldPersistTaps="handled"
        getItemLayout={(_data, i) => ({ length: rowHeight, offset: rowHeight * i, index: i })}
        initialScrollIndex={currentIndex > 0 ? currentIndex : undefined}
        initialNumToRender={20}
        renderItem={({ item }) => (
          <CountryRowView row={item} isCurrent={item.code === current} height={rowHeight} onSelect={onSelect} />
        )}
      />
    </StockistModal>
  );
}

function CountryRowView({
  row,
  isCurrent,
  height,
  onSelect,
}: {
  row: CountryRow;
  /**
   * Also exposed as the checked state, so the choice is not conveyed by looks alone.
   */
  isCurrent: boolean;
  /** Every row's height, for the text size. */
  height: number;
  onSelect: (code: string) => void;
}) {
  const styles = useStyles();
  const colors = useColors();

  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={row.name}
      aria-checked={isCurrent}
      testID={`countryPicker.row.${row.code}`}
      onPress={() => onSelect(row.code)}
      style={[styles.row, { height }, isCurrent && styles.current]}
    >
      <Text
        style={[styles.name, isCurrent && styles.currentName]}
        numberOfLines={1}
        maxFontSizeMultiplier={FIXED_ROW_FONT_CAP}
      >
        {row.name}
      </Text>
      {isCurrent ? <Icon name="check" size={20} color={colors.textSecondary} /> : null}
    </Pressable>
  );
}

/**
 * The row's hairline border lies within its fixed height, so it does not shift the computed
 * offsets. The styles for the current row come later in the style arrays and so override the plain
 * background.
 */
const useStyles = makeStyles((colors) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    backgroundColor: colors.surface,
  },
  current: { backgroundColor: colors.control },
  name: { flex: 1, fontSize: FontSize.body, color: colors.text },
  currentName: { fontWeight: FontWeight.bold },
}));
