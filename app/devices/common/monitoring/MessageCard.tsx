import { Pressable, Text } from 'react-native';

import type { ColorRoles } from '@/app/core/theme/Colors';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize } from '@/app/core/theme/Typography';
import { useValuesAreStale } from '@/app/devices/common/freshness/ValueFreshness';

/** One active message on a messages screen; a card with `onPress` (a clearable fault) is tappable. */
export function MessageCard({
  text,
  testID,
  onPress,
  note,
}: {
  text: string;
  testID: string;
  onPress?: () => void;
  /** Drawn under the text (the state of a write the card made). */
  note?: React.ReactNode;
}) {
  const styles = useStyles();

  const isStale = useValuesAreStale();
  if (!onPress) {
    return (
      <Text style={[styles.card, styles.text, isStale && styles.stale]} testID={testID}>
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
      <Text style={[styles.text, isStale && styles.stale]}>{text}</Text>
      {note}
    </Pressable>
  );
}

/** What a messages screen shows when nothing is active. */
export function EmptyMessages({ text, testID }: { text: string; testID: string }) {
  const styles = useStyles();

  return (
    <Text style={styles.empty} testID={testID}>
      {text}
    </Text>
  );
}

/** The raised surface of a card on a messages screen; its height is the content's. */
export const cardSurface = (colors: ColorRoles) =>
  ({
    backgroundColor: colors.surface,
    borderRadius: 6,
    paddingHorizontal: Spacing.md,
    marginBottom: Spacing.xs,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  }) as const;

const useStyles = makeStyles((colors) => ({
  card: { ...cardSurface(colors), paddingVertical: Spacing.sm },
  text: { fontSize: FontSize.body, color: colors.ink },
  stale: { color: colors.stale },
  empty: { fontSize: FontSize.body, color: colors.textMuted, textAlign: 'center', marginTop: Spacing.xl },
}));
