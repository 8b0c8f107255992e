/*
 * Guards the deletion of an installation behind a typed confirmation. The component keeps the
 * typed text in its own state and compares it with the given name on each render; the delete
 * button stays disabled until the two are equal. Both ways out, the button and the backdrop, end
 * in the one onClose callback, so hiding the dialog and deleting the record are left to the
 * caller.
 */
import { useState } from 'react';
import { Text } from 'react-native';

import { AppButton } from '@/app/components/AppButton';
import { DialogBox } from '@/app/components/DialogBox';
import { HintedTextInput } from '@/app/components/HintedTextInput';
import { ModalSheet } from '@/app/components/ModalSheet';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize, FontWeight } from '@/app/core/theme/Typography';
import { translate } from '@/app/i18n/translate';

export type DeleteModalProps = {
  isVisible: boolean;
  /** The name the user must type, exactly, to confirm. */
  name: string;
  /** `confirmed` is true for the delete button, false for the backdrop. */
  onClose: (confirmed: boolean) => void;
};

/** Asks for the installation's name before it is deleted. What was typed stays while the dialog exists. */
export function DeleteModal({ isVisible, name, onClose }: DeleteModalProps) {
  const styles = useStyles();

  // A caller that wants an empty field on each opening has to remount the component, for instance
  // by changing its key.
  const [typed, setTyped] = useState('');
  // Nothing is trimmed or case-folded: for the name "Pool", both "pool" and "Pool " keep the
  // button disabled.
  const matches = typed === name;
  // The field turns capitalisation and correction off, since a keyboard that altered the input
  // would get in the way of an exact match.
  return (
    <ModalSheet
      label={translate('modals.delete.title')}
      isVisible={isVisible}
      onBackdropPress={() => onClose(false)}
      backdropOpacity={0.5}
      backdropTestID="deleteModal.backdrop"
      avoidKeyboard
    >
      <DialogBox title={translate('modals.delete.title')} testID="deleteModal">
        <Text style={styles.text}>
          {`${translate('modals.delete.description1')} ("`}
          <Text style={styles.name}>{name}</Text>
          {`") ${translate('modals.delete.description2')}`}
        </Text>
        <HintedTextInput
          testID="deleteModal.field"
          accessibilityLabel={translate('modals.delete.title')}
          value={typed}
          onChangeText={setTyped}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.field}
        />
        <AppButton
          testID="deleteModal.delete"
          title={translate('delete')}
          disabled={!matches}
          style={!matches && styles.disabled}
          onPress={() => onClose(true)}
        />
      </DialogBox>
    </ModalSheet>
  );
}

const useStyles = makeStyles((colors) => ({
  text: { fontSize: FontSize.small, color: colors.textSecondary, lineHeight: 20 },
  name: { fontWeight: FontWeight.bold },
  field: { marginTop: Spacing.sm, marginBottom: Spacing.lg },
  disabled: { opacity: 0.5 },
}));
