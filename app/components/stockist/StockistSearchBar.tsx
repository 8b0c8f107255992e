import { SearchBar, type SearchBarProps } from '@/app/components/SearchBar';

/** The close icon and the search field at the top of the stockist picker. */
export function StockistSearchBar(props: Omit<SearchBarProps, 'testID'>) {
  return <SearchBar {...props} testID="stockist" />;
}
