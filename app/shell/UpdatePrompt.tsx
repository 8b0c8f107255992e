import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppButton } from '@/app/components/AppButton';
import { Palette } from '@/app/core/theme/Palette';
import { translate } from '@/app/i18n/translate';
import { appShell, type AppShell } from '@/app/platform/appShell';

/** A bar above every screen once a newer build of the web app is ready; its button reloads into it. */
export function UpdatePrompt({ shell = appShell }: { shell?: AppShell }) {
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

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    padding: 12,
    borderRadius: 8,
    backgroundColor: Palette.darkGray,
  },
  text: { flex: 1, color: 'white', fontSize: 15 },
});
