/*
 * Builds a two-button question from the shared sheet, box and button. It holds no state: both
 * answers go to the owner through callbacks, and the dialog stays open until the owner sets
 * isVisible to false.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/app/core/theme/Colors';
import { Palette } from '@/app/core/theme/Palette';
import { translate } from '@/app/i18n/translate';

import { AppButton } from './AppButton';
import { DialogBox } from './DialogBox';
import { ModalSheet } from './ModalSheet';

export type ConfirmDialogProps = {
  isVisible: boolean;
  /**
   * Shown as the text and also used as the sheet's name for screen readers, since the box has no
   * title.
   */
  message: string;
  /** Caption of the button that goes ahead. */
  confirmTitle: string;
  /**
   * Runs on the confirm button alone; onCancel is not called as well.
   */
  onConfirm: () => void;
  /** The cancel button, the backdrop and the platform's back action. */
  onCancel: () => void;
  /**
   * Also the stem of the inner ids: "remove" gives remove.backdrop, remove.cancel and
   * remove.confirm.
   */
  testID: string;
};

/** Asks before a step that is hard to undo: go ahead, or cancel. */
export function ConfirmDialog({ isVisible, message, confirmTitle, onConfirm, onCancel, testID }: ConfirmDialogProps) {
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
 * The buttons may shrink, so that two long captions still share the row.
 */
const styles = StyleSheet.create({
  message: { fontSize: 16, color: Palette.darkestGray, marginBottom: 20, lineHeight: 22 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12 },
  action: { flexShrink: 1 },
  confirm: { backgroundColor: Palette.darkGray },
  confirmCaption: { color: Colors.onDark },
});
