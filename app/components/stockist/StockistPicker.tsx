import { useMemo, useState } from 'react';

import { translate } from '@/app/i18n/translate';

import { SearchResultCount } from '../SearchResultCount';
import { StockistList } from './StockistList';
import { StockistModal } from './StockistModal';
import { createStockistIndex, filterStockists, type Stockist, type StockistRow } from './stockistRows';
import { StockistSearchBar } from './StockistSearchBar';

export type StockistPickerProps = {
  data: readonly Stockist[];
  visible: boolean;
  /** Called with the tapped row: a stockist, or the reset row. The picker stays open until its owner hides it. */
  onSelect: (row: StockistRow) => void;
  onClose: () => void;
};

/** A full-screen list of stockists, narrowed by a fuzzy search on their names. The search text lives as long as the picker. */
export function StockistPicker({ data, visible, onSelect, onClose }: StockistPickerProps) {
  const [search, setSearch] = useState('');
  const index = useMemo(() => createStockistIndex(data), [data]);
  const rows = useMemo(() => filterStockists(data, index, search), [data, index, search]);
  return (
    <StockistModal visible={visible} label={translate('settings.stockist')} onClose={onClose}>
      <StockistSearchBar value={search} onChangeText={setSearch} onClose={onClose} />
      <SearchResultCount count={rows.length} isSearching={search.trim() !== ''} testID="stockist.results" />
      <StockistList data={rows} onSelect={onSelect} />
    </StockistModal>
  );
}
