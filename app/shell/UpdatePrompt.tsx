import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { AppButton } from '@/app/components/AppButton';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize } from '@/app/core/theme/Typography';
import { translate } from '@/app/i18n/translate';
import { appShell, type AppShell } from '@/app/platform/appShell';

/** A bar below every screen once a newer build of the web app is ready; its button reloads into it. */
export function UpdatePrompt({ shell = appShell }: { shell?: AppShell }) {
  const styles = useStyles();

  const [isReady, setReady] = useState(false);
  useEffect(() => shell.start(() => setReady(true)), [shell]);
  if (!isReady) return null;
  return (
    <View style={styles.bar} accessibilityRole="alert" testID="updatePrompt">
      <Text style={styles.text}>{translate('appShell.update.text')}</Text>
      <AppButton
        title={translate('appShell.update.reload')}
        onPress={() => shell.applyUpdate()}
        testID="updatePrompt.reload"
      />
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  // Below the screens rather than over them: the bar takes its own room, and covers no tab bar or button.
  bar: {
    margin: Spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Spacing.sm,
    padding: Spacing.sm,
    borderRadius: 8,
    backgroundColor: colors.controlStrong,
  },
  text: { flex: 1, color: colors.onDark, fontSize: FontSize.text },
}));
