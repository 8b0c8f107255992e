import { StyleSheet } from 'react-native';

import { AppButton } from '@/app/components/AppButton';
import type { SetpointModel } from '@/app/devices/common/setpoints/setpointModels';
import { translate } from '@/app/i18n/translate';

/** The editors' save button: white on white at 25 %, at half opacity while there is nothing to save. */
export function SaveButton({
  model,
  isEnabled,
  onPress,
}: {
  model: SetpointModel;
  isEnabled: boolean;
  onPress: () => void;
}) {
  return (
    <AppButton
      title={translate(model.saveKey)}
      testID="editor.save"
      disabled={!isEnabled}
      onPress={onPress}
      style={[styles.button, !isEnabled && styles.disabled]}
      textStyle={styles.caption}
    />
  );
}

const styles = StyleSheet.create({
  button: { backgroundColor: 'rgba(255, 255, 255, 0.25)', marginHorizontal: 40, marginBottom: 24 },
  disabled: { opacity: 0.5 },
  caption: { color: 'white' },
});
