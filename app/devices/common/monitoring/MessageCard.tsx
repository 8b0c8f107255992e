import { Pressable, StyleSheet, Text } from 'react-native';

/** One active message on a messages screen; a card with `onPress` (a clearable fault) is tappable. */
export function MessageCard({ text, testID, onPress }: { text: string; testID: string; onPress?: () => void }) {
  if (!onPress) {
    return (
      <Text style={[styles.card, styles.text]} testID={testID}>
        {text}
      </Text>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={testID}
      onPress={onPress}
      style={styles.card}
    >
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

/** What a messages screen shows when nothing is active. */
export function EmptyMessages({ text, testID }: { text: string; testID: string }) {
  return (
    <Text style={styles.empty} testID={testID}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: 'white',
    borderRadius: 6,
    paddingVertical: 14,
    paddingHorizontal: 16,
    marginBottom: 10,
    shadowColor: 'black',
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  text: { fontSize: 16, color: '#1E1E1E' },
  empty: { fontSize: 16, color: '#6b6b6b', textAlign: 'center', marginTop: 24 },
});
