/*
 * Draws a modal with an optional failure line, a description and three buttons. It keeps no state:
 * visibility and the failure text come in as props, and a press goes straight out through a
 * callback. Pressing a button does not hide the dialog by itself, so it stays until the owner
 * changes `isVisible`; that lets a refused deletion leave it open with the reason on top.
 */
import { Text } from 'react-native';

import { AppButton } from '@/app/components/AppButton';
import { ModalFrame } from '@/app/components/ModalFrame';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize } from '@/app/core/theme/Typography';
import { translate } from '@/app/i18n/translate';

export type NotConnectedDialogProps = {
  isVisible: boolean;
  onContinue: () => void;
  /**
   * Called on the first press, with no second question asked here.
   */
  onDelete: () => void;
  /**
   * Serves both the cancel button and the frame's own close request, so the two cannot behave
   * differently.
   */
  onClose: () => void;
  /** Why the last command failed, shown at the top of the dialog. */
  failure?: string | null;
};

/** Asks what to do with an installation that never sent data: resume provisioning, delete it, or nothing. */
export function NotConnectedDialog({ isVisible, onContinue, onDelete, onClose, failure }: NotConnectedDialogProps) {
  const styles = useStyles();

  // `failure` is tested for truth: undefined, null and an empty text all leave the line out,
  // rather than drawing an empty alert.
  return (
    <ModalFrame
      isVisible={isVisible}
      onClose={onClose}
      title={translate('modals.notconnected.title')}
      testID="dashboard.notConnected"
    >
      {failure ? (
        <Text accessibilityRole="alert" style={styles.failure} testID="dashboard.notConnected.failure">
          {failure}
        </Text>
      ) : null}
      <Text style={styles.description}>{translate('modals.notconnected.description')}</Text>
      <AppButton
        title={translate('modals.notconnected.continue')}
        onPress={onContinue}
        testID="dashboard.notConnected.continue"
        style={styles.command}
      />
      <AppButton
        title={translate('modals.notconnected.delete')}
        onPress={onDelete}
        testID="dashboard.notConnected.delete"
        style={styles.command}
        textStyle={styles.delete}
      />
      <AppButton
        title={translate('cancel')}
        onPress={onClose}
        testID="dashboard.notConnected.cancel"
        style={styles.command}
      />
    </ModalFrame>
  );
}

const useStyles = makeStyles((colors) => ({
  failure: { fontSize: FontSize.small, color: colors.dangerText, marginBottom: Spacing.sm },
  description: { fontSize: FontSize.small, color: colors.textSecondary, marginBottom: Spacing.md },
  command: { marginTop: Spacing.xs },
  delete: { color: colors.dangerText },
}));
