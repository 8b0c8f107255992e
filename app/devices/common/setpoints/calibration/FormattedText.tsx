/*
 * Turns a small subset of Markdown into native text, line by line: each line that is not blank
 * becomes a paragraph or a bullet row, and bold is resolved within that line, so a bold span
 * cannot run across a line break.
 */
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

/** Text with **bold** spans, as Text children. */
function spans(line: string, style: StyleProp<TextStyle>) {
  // Odd parts lie between two markers: "Use **pH 7** now" splits into "Use ", "pH 7" and " now",
  // and index 1 is bold.
  return line.split('**').map((part, index) =>
    index % 2 === 1 ? (
      <Text key={index} style={[style, styles.bold]}>
        {part}
      </Text>
    ) : (
      part
    ),
  );
}

/** Lightly formatted text: lines starting with "- " or "* " are list items, and **…** is bold. */
export function FormattedText({ text, style, testID }: { text: string; style?: StyleProp<TextStyle>; testID?: string }) {
  const lines = text.split(/\r?\n/).filter((line) => line.trim() !== '');
  return (
    <View testID={testID}>
      {lines.map((line, index) => {
        // Whitespace must follow the marker, so a line that opens with bold text stays a
        // paragraph.
        const item = /^\s*[-*]\s+(.*)$/.exec(line);
        if (!item) {
          return (
            <Text key={index} style={[styles.paragraph, style]}>
              {spans(line, style)}
            </Text>
          );
        }
        return (
          <View key={index} style={styles.item}>
            <Text style={[styles.bullet, style]}>{'\u2022'}</Text>
            <Text style={[styles.itemText, style]}>{spans(item[1], style)}</Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  paragraph: { fontSize: 15, color: 'black', marginBottom: 8 },
  item: { flexDirection: 'row', marginBottom: 6 },
  bullet: { fontSize: 15, color: 'black', width: 16 },
  itemText: { fontSize: 15, color: 'black', flex: 1 },
  bold: { fontWeight: 'bold' },
});
