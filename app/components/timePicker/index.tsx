/*
 * Asks for a time of day with the community picker, in one of two forms behind the same props. On
 * Android each dialog event ends in a confirm or a cancel; elsewhere spinner changes collect in
 * local state until a button is pressed. Neither form hides itself through state, so the owner has
 * to clear isVisible in both callbacks.
 */
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { AppButton } from '@/app/components/AppButton';
import { ModalFrame } from '@/app/components/ModalFrame';
import { Spacing } from '@/app/core/theme/Spacing';
import { translate } from '@/app/i18n/translate';

import type { TimePickerProps } from './types';

/** Android opens its own dialog. */
function AndroidTimePicker({ isVisible, value, onConfirm, onCancel, testID }: TimePickerProps) {
  // Mounting the picker is what opens the dialog, so it must not be rendered while hidden.
  if (!isVisible) return null;
  const onChange = (event: DateTimePickerEvent, time?: Date) => {
    // Events other than 'set', such as a dismissal, count as cancel.
    if (event.type === 'set' && time) onConfirm(time);
    else onCancel();
  };
  return <DateTimePicker testID={testID} value={value} mode="time" is24Hour display="default" onChange={onChange} />;
}

/** iOS shows the spinner in a sheet with confirm and cancel. */
function IosTimePicker({ isVisible, value, onConfirm, onCancel, testID = 'timePicker' }: TimePickerProps) {
  const [picked, setPicked] = useState(value);
  // The Date object this opening started from, or null while hidden.
  const [openedOn, setOpenedOn] = useState<Date | null>(null);
  // Compared by identity: a new Date passed while open, even for the same time, replaces what was
  // picked.
  if (isVisible && openedOn !== value) {
    setOpenedOn(value);
    setPicked(value);
  } else if (!isVisible && openedOn) {
    // Forgetting it lets a reopening with the same Date start from value again, not from an
    // abandoned choice.
    setOpenedOn(null);
  }
  return (
    <ModalFrame isVisible={isVisible} onClose={onCancel} testID={testID}>
      <DateTimePicker
        value={picked}
        mode="time"
        is24Hour
        display="spinner"
        onChange={(_event, time) => time && setPicked(time)}
      />
      <View style={styles.buttons}>
        <AppButton title={translate('cancel')} testID={`${testID}.cancel`} onPress={onCancel} style={styles.button} />
        <AppButton
          title={translate('okay')}
          testID={`${testID}.confirm`}
          onPress={() => onConfirm(picked)}
          style={styles.button}
        />
      </View>
    </ModalFrame>
  );
}

export const TimePicker = Platform.OS === 'android' ? AndroidTimePicker : IosTimePicker;

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', gap: Spacing.sm, marginTop: Spacing.sm },
  button: { flex: 1 },
});
