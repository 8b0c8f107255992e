/*
 * Draws the rows of the stockist picker and passes taps to its owner. It neither filters nor
 * remembers a choice: the caller supplies the stockists already narrowed down, and gets back the
 * very object behind the tapped row.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize } from '@/app/core/theme/Typography';
import { displayText } from '@/app/i18n/displayText';
import { translate } from '@/app/i18n/translate';

import { isResetRow, resetRow, type Stockist, type StockistRow } from './stockistRows';

/** The reset row followed by the given stockists; tapping a row reports its record unchanged. */
export function StockistList({ data, onSelect }: { data: readonly Stockist[]; onSelect: (row: StockistRow) => void }) {
  const styles = useStyles();

  // The reset row is added here, so it stays available even when `data` is empty.
  const rows: StockistRow[] = [resetRow, ...data];
  // The reset row gets a fixed key of its own, and stockist ids must be unique. Handled taps reach
  // a row while the keyboard is open, so no first tap is lost on closing it.
  return (
    <FlatList
      data={rows}
      keyExtractor={(row) => (isResetRow(row) ? 'reset' : String(row.id))}
      keyboardShouldPersistTaps="handled"
      ItemSeparatorComponent={Separator}
      renderItem={({ item }) => {
        const isReset = isResetRow(item);
        // `displayText` affects only the caption; `onSelect` still receives the unaltered item.
        const caption = isReset ? translate('reset') : displayText(item.name);
        return (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={caption}
            testID={isReset ? 'stockist.row.reset' : `stockist.row.${item.id}`}
            onPress={() => onSelect(item)}
            style={styles.row}
          >
            <Text style={isReset ? styles.reset : styles.name}>{caption}</Text>
          </Pressable>
        );
      }}
    />
  );
}

function Separator() {
  const styles = useStyles();

  return <View style={styles.separator} />;
}

const useStyles = makeStyles((colors) => ({
  row: { paddingHorizontal: Spacing.lg, paddingVertical: Spacing.sm, backgroundColor: colors.surface },
  name: { fontSize: FontSize.body, color: colors.text },
  reset: { fontSize: FontSize.body, color: colors.textSecondary },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
}));
