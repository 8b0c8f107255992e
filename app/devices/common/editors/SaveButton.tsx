import type { Ref } from 'react';
import { View } from 'react-native';

import { AppButton } from '@/app/components/AppButton';
import { PageToast, type PageToastHandle } from '@/app/components/PageToast';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import type { SetpointModel } from '@/app/devices/common/setpoints/setpointModels';
import { translate } from '@/app/i18n/translate';

/**
 * The editors' save button, on the page's surface with the page's text colour, at half opacity while there is
 * nothing to save. The editor's toast shows just above it, so that it never covers the button.
 */
export function SaveButton({
  model,
  isEnabled,
  onPress,
  toast,
}: {
  model: SetpointModel;
  isEnabled: boolean;
  onPress: () => void;
  toast: Ref<PageToastHandle>;
}) {
  const styles = useStyles();

  return (
    <View>
      <View style={styles.toastPlace} pointerEvents="box-none">
        <PageToast ref={toast} />
      </View>
      <AppButton
        title={translate(model.saveKey)}
        testID="editor.save"
        disabled={!isEnabled}
        onPress={onPress}
        style={[styles.button, !isEnabled && styles.disabled]}
        textStyle={styles.caption}
      />
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  // A line of no height on the button's top edge: the toast's own layer stands on it.
  toastPlace: { position: 'absolute', left: 0, right: 0, top: 0, height: 0 },
  button: {
    backgroundColor: colors.surface,
    marginHorizontal: Spacing.xxl,
    marginBottom: Spacing.xl,
  },
  disabled: { opacity: 0.5 },
  caption: { color: colors.text },
}));
