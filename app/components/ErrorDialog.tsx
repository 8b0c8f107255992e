/*
 * Shows whatever message the session state holds and clears it when the user closes the dialog.
 * The store alone decides the visibility: storing a text opens the dialog, and dispatching null
 * through setErrorMessage closes it.
 */
import { Text, View } from 'react-native';

import { setErrorMessage } from '@/app/core/errors/setErrorMessage';
import { useAppDispatch, useAppSelector } from '@/app/core/store/hooks';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize } from '@/app/core/theme/Typography';
import { translate } from '@/app/i18n/translate';

import { AppButton } from './AppButton';
import { DialogBox } from './DialogBox';
import { ModalSheet } from './ModalSheet';

/** The one app-wide message dialog, drawn by the root above all screens. */
export function ErrorDialog() {
  const styles = useStyles();

  const message = useAppSelector((state) => state.session.errorMessage);
  const dispatch = useAppDispatch();
  // A missing, null or empty message counts as nothing to show. The check also narrows the type,
  // so message is used as a string below.
  const isVisible = typeof message === 'string' && message.length > 0;
  const close = () => setErrorMessage({ dispatch }, null);
  // Line ends are unified before drawing: "a\r\nb" and "a\rb" both become two lines separated by
  // "\n".
  return (
    <ModalSheet
      label={isVisible ? message : ''}
      isVisible={isVisible}
      onBackdropPress={close}
      backdropOpacity={0.3}
      backdropTestID="errorDialog.backdrop"
    >
      <DialogBox testID="errorDialog">
        <Text style={styles.message}>{isVisible ? message.replace(/\r\n?/g, '\n') : ''}</Text>
        <View style={styles.actions}>
          <AppButton testID="errorDialog.okay" title={translate('okay')} onPress={close} />
        </View>
      </DialogBox>
    </ModalSheet>
  );
}

const useStyles = makeStyles((colors) => ({
  message: { fontSize: FontSize.body, color: colors.text, marginBottom: Spacing.lg },
  actions: { alignItems: 'center' },
}));
