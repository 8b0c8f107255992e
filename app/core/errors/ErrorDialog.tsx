/*
 * Shows the message held in the session state and clears it again. The store alone decides whether
 * the dialog is open: setErrorMessage puts a text there, this component draws it, and the button
 * and the backdrop both dispatch null to close it.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { AppButton } from '../../components/AppButton';
import { DialogBox } from '../../components/DialogBox';
import { ModalSheet } from '../../components/ModalSheet';
import { translate } from '../../i18n/translate';
import type { AppState } from '../store/types';
import { setErrorMessage } from './setErrorMessage';

/** The one app-wide message dialog, drawn by the root above all screens. */
export function ErrorDialog() {
  const message = useSelector((state: AppState) => state.session.errorMessage);
  const dispatch = useDispatch();
  // An empty text counts as no message. The check also narrows `message` to a string for the
  // replace below, which turns CRLF and lone CR into line feeds.
  const isVisible = typeof message === 'string' && message.length > 0;
  const close = () => setErrorMessage({ dispatch }, null);
  return (
    <ModalSheet isVisible={isVisible} onBackdropPress={close} backdropOpacity={0.3} backdropTestID="errorDialog.backdrop">
      <DialogBox testID="errorDialog">
        <Text style={styles.message}>{isVisible ? message.replace(/\r\n?/g, '\n') : ''}</Text>
        <View style={styles.actions}>
          <AppButton testID="errorDialog.okay" title={translate('okay')} onPress={close} />
        </View>
      </DialogBox>
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  message: { fontSize: 16, color: 'black', marginBottom: 20 },
  actions: { alignItems: 'center' },
});
