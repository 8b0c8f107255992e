import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Spacing } from '@/app/core/theme/Spacing';
import { translate } from '@/app/i18n/translate';

import { AppButton } from './AppButton';
import { DialogBox } from './DialogBox';
import { HintedTextInput } from './HintedTextInput';
import { ModalSheet, type ModalSheetOptions } from './ModalSheet';

export type TextInputModalProps = ModalSheetOptions & {
  isVisible: boolean;
  title?: string;
  description?: string;
  /** The text the field starts with; read once, when the dialog is created. */
  value?: string;
  keyboardInputType?: 'numeric' | 'default';
  /** Called with the field's text exactly as typed. */
  onSave: (text: string) => void;
  onClose: () => void;
  /** Prefix of the field's and button's testIDs. */
  testID?: string;
};

/**
 * Edits one line of text. The field keeps what was typed for as long as the dialog exists,
 * also while it is hidden; later changes of `value` do not reach it.
 */
export function TextInputModal({
  isVisible,
  title,
  description,
  value,
  keyboardInputType = 'default',
  onSave,
  onClose,
  testID = 'textInputModal',
  ...sheet
}: TextInputModalProps) {
  const [text, setText] = useState(value ?? '');
  return (
    <ModalSheet
      label={title ?? description ?? ''}
      isVisible={isVisible}
      onBackdropPress={onClose}
      backdropOpacity={0.5}
      backdropTestID={`${testID}.backdrop`}
      avoidKeyboard
      {...sheet}
    >
      <DialogBox title={title} description={description} testID={testID}>
        <HintedTextInput
          testID={`${testID}.field`}
          accessibilityLabel={title}
          value={text}
          onChangeText={setText}
          keyboardType={keyboardInputType === 'numeric' ? 'numeric' : 'default'}
          autoFocus
          returnKeyType="go"
          onSubmitEditing={() => onSave(text)}
          style={styles.field}
        />
        <AppButton testID={`${testID}.save`} title={translate('save')} onPress={() => onSave(text)} />
      </DialogBox>
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: Spacing.lg },
});
