/*
 * Turns a plain string into a column of native texts, one line at a time. Each line becomes a gap,
 * a bulleted row or a paragraph, and the text of the latter two passes through inline for its bold
 * spans.
 */
import { Fragment } from 'react';
import { Text, View, type StyleProp, type TextStyle } from 'react-native';

import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize, FontWeight } from '@/app/core/theme/Typography';

/**
 * Needs white space after the marker, so a line that starts with "**Note**" is not taken for a
 * list item. The group holds the text after the marker.
 */
const LIST_ITEM = /^\s*[-*+]\s+(.*)$/;

/** A line's text with its **bold** spans. An unpaired "**" stays as it is. */
function inline(line: string, key: string, boldStyle: TextStyle) {
  // Splitting on a pattern with a group keeps the captured text, so bold parts sit at the odd
  // indexes: "a **b** c" gives "a ", "b", " c". A line that starts with a bold span gets an empty
  // first part, which keeps this order.
  const parts = line.split(/\*\*(.+?)\*\*/g);
  return parts.map((part, index) =>
    index % 2 === 1 ? (
      <Text key={`${key}.${index}`} style={boldStyle}>
        {part}
      </Text>
    ) : (
      <Fragment key={`${key}.${index}`}>{part}</Fragment>
    ),
  );
}

/** Lightly formatted text: paragraphs, list items ("- ", "* ", "+ ") and **bold**. */
export function FormattedText({
  text,
  style,
  testID,
}: {
  text: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  const styles = useStyles();

  const lines = text.replace(/\r\n?/g, '\n').split('\n');
  return (
    <View testID={testID}>
      {lines.map((line, index) => {
        const key = String(index);
        // Tested before the list pattern; several blank lines in a row add a gap each.
        if (line.trim() === '') return <View key={key} style={styles.gap} />;
        const item = LIST_ITEM.exec(line);
        if (item) {
          return (
            <View key={key} style={styles.item}>
              <Text style={[styles.text, style]}>{'\u2022'}</Text>
              <Text style={[styles.text, styles.itemText, style]}>{inline(item[1], key, styles.bold)}</Text>
            </View>
          );
        }
        return (
          <Text key={key} style={[styles.text, style]}>
            {inline(line, key, styles.bold)}
          </Text>
        );
      })}
    </View>
  );
}

/**
 * The item text takes the width left beside the bullet, so its wrapped lines stay indented.
 */
const useStyles = makeStyles((colors) => ({
  text: { fontSize: FontSize.text, lineHeight: 21, color: colors.textSecondary },
  bold: { fontWeight: FontWeight.bold },
  item: { flexDirection: 'row', paddingLeft: Spacing.xxs },
  itemText: { flex: 1, marginLeft: Spacing.xs },
  gap: { height: 8 },
}));
