import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { translateCount } from '@/app/i18n/translate';

import { Text } from './Text';

/**
 * How many results a search found, said by screen readers when it changes (a polite live region); empty while
 * nothing is searched. The region stays mounted, so that the first result of a search is heard too: a region that
 * appears together with its text is not announced by every screen reader.
 */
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
    <Text
      preset="caption"
      tone="textMuted"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={isSearching ? styles.line : null}
      testID={testID}
    >
      {isSearching ? translateCount('a11y.searchResults', count) : ''}
    </Text>
  );
}

const useStyles = makeStyles((colors) => ({
  line: { paddingHorizontal: Spacing.lg, paddingVertical: Spacing.xxs, backgroundColor: colors.surface },
}));
