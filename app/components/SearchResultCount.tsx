import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { translateCount } from '@/app/i18n/translate';

import { PoliteNote } from './PoliteNote';

/** How many results a search found, said by screen readers when it changes; nothing while nothing is searched. */
export function SearchResultCount({
  count,
  isSearching,
  testID,
}: {
  count: number;
  isSearching: boolean;
  testID: string;
}) {
  const styles = useStyles();
  return (
    <PoliteNote
      text={isSearching ? translateCount('a11y.searchResults', count) : ''}
      style={styles.line}
      testID={testID}
    />
  );
}

const useStyles = makeStyles((colors) => ({
  line: { paddingHorizontal: Spacing.lg, paddingVertical: Spacing.xxs, backgroundColor: colors.surface },
}));
