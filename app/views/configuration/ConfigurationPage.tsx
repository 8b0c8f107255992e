/*
 * Gives the provisioning steps a common frame: a scrolling page, a text link and a set of shared
 * styles. A step wraps its content in the page and takes field, text and button styles from the
 * exported hook, while the frame's own layout stays private here.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, Text } from 'react-native';

import { useWindowMetrics } from '@/app/components/useWindowMetrics';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize, FontWeight } from '@/app/core/theme/Typography';

/** The scrolling white page of a provisioning step: no header, content below the status bar. */
export function ConfigurationPage({ testID, children }: { testID: string; children?: ReactNode }) {
  const styles = useStyles();

  const { statusBarHeight } = useWindowMetrics();
  // With `handled`, a tap on a button works while the keyboard is open, instead of being spent on
  // closing it.
  return (
    <ScrollView
      testID={testID}
      style={styles.screen}
      keyboardShouldPersistTaps="handled"
      // iOS moves the fields above the keyboard itself; Android resizes the window for it.
      automaticallyAdjustKeyboardInsets
      contentContainerStyle={[styles.content, { paddingTop: statusBarHeight + Spacing.xs }]}
    >
      {children}
    </ScrollView>
  );
}

/** A centred text link under a step's button ("Back", "Cancel"). */
export function ConfigurationLink({ title, testID, onPress }: { title: string; testID: string; onPress: () => void }) {
  const styles = useStyles();

  // The touch area reaches 8 points beyond the padded box on each side, as the text itself is
  // small.
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={title}
      testID={testID}
      hitSlop={8}
      onPress={() => onPress()}
      style={styles.link}
    >
      <Text style={styles.linkText}>{title}</Text>
    </Pressable>
  );
}

/**
 * `disabled` just dims; the button's own `disabled` prop has to be set along with it.
 */
export const useConfigurationStyles = makeStyles((colors) => ({
  field: { marginBottom: Spacing.sm },
  paragraph: { color: colors.textSecondary, fontSize: FontSize.text, lineHeight: 21, marginBottom: Spacing.sm },
  bold: { fontWeight: FontWeight.bold },
  button: { marginTop: Spacing.xl },
  disabled: { opacity: 0.5 },
}));

/**
 * `flexGrow` lets short content fill the page's height, while longer content still scrolls.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { paddingHorizontal: Spacing.xl, paddingBottom: Spacing.xl, flexGrow: 1 },
  link: { alignSelf: 'center', marginTop: Spacing.md, padding: Spacing.xs },
  linkText: { color: colors.textSecondary, fontSize: FontSize.text, textDecorationLine: 'underline' },
}));
