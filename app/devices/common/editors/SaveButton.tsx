/*
 * Wraps the app's button with the look and test ID that the editors share; the caption comes from
 * the model and the press is handled by the caller.
 */
import { StyleSheet } from 'react-native';

import { AppButton } from '@/app/components/AppButton';
import { Colors } from '@/app/core/theme/Colors';
import { Spacing } from '@/app/core/theme/Spacing';
import type { SetpointModel } from '@/app/devices/common/setpoints/setpointModels';
import { translate } from '@/app/i18n/translate';

/** The editors' save button: white on white at 25 %, at half opacity while there is nothing to save. */
export function SaveButton({
  model,
  isEnabled,
  onPress,
}: {
  model: SetpointModel;
  /**
   * Each editor works this out by comparing its draft with the last saved value.
   */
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

/**
 * `disabled` is applied after `button` and only adds the opacity, so the colours stay the same.
 */
const styles = StyleSheet.create({
  button: {
    backgroundColor: Colors.surface,
    marginHorizontal: Spacing.xxl,
    marginBottom: Spacing.xl,
  },
  disabled: { opacity: 0.5 },
  caption: { color: Colors.text },
});
