/*
 * Puts a question and two buttons into a DialogBox inside a ModalSheet. It keeps no state: the
 * owner passes the visibility in and learns the answer through one of two callbacks.
 */
import { Text, View } from 'react-native';

import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize } from '@/app/core/theme/Typography';
import { translate } from '@/app/i18n/translate';

import { AppButton } from './AppButton';
import { DialogBox } from './DialogBox';
import { ModalSheet } from './ModalSheet';

export type ConfirmDialogProps = {
  isVisible: boolean;
  /**
   * Used twice: as the text in the box and as the sheet's name for screen readers, since the box
   * has no title.
   */
  message: string;
  /** Caption of the button that goes ahead. */
  confirmTitle: string;
  /**
   * Only reports the press. The dialog stays open until the owner sets isVisible to false, and
   * that holds for cancelling too.
   */
  onConfirm: () => void;
  /** The cancel button, the backdrop and the platform's back action. */
  onCancel: () => void;
  /**
   * Base of the ids of the parts: "reset" gives "reset.backdrop", "reset.cancel" and
   * "reset.confirm".
   */
  testID: string;
};

/** Asks before a step that is hard to undo: go ahead, or cancel. */
export function ConfirmDialog({ isVisible, message, confirmTitle, onConfirm, onCancel, testID }: ConfirmDialogProps) {
  const styles = useStyles();

  return (
    <ModalSheet
      isVisible={isVisible}
      label={message}
      onBackdropPress={onCancel}
      backdropOpacity={0.5}
      backdropTestID={`${testID}.backdrop`}
    >
      <DialogBox testID={testID}>
        <Text style={styles.message}>{message}</Text>
        <View style={styles.actions}>
          <AppButton testID={`${testID}.cancel`} title={translate('cancel')} onPress={onCancel} style={styles.action} />
          <AppButton
            testID={`${testID}.confirm`}
            title={confirmTitle}
            onPress={onConfirm}
            style={[styles.action, styles.confirm]}
            textStyle={styles.confirmCaption}
          />
        </View>
      </DialogBox>
    </ModalSheet>
  );
}

/**
 * Both buttons may shrink, so long captions share the row instead of running out of the box.
 */
const useStyles = makeStyles((colors) => ({
  message: { fontSize: FontSize.body, color: colors.text, marginBottom: Spacing.lg, lineHeight: 22 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: Spacing.sm },
  action: { flexShrink: 1 },
  confirm: { backgroundColor: colors.controlStrong },
  confirmCaption: { color: colors.onDark },
}));
