/*
 * Lets the user choose hours and minutes in a modal, by typing or by step buttons, and hands the
 * result back as a Date. The dialog holds both numbers as state; each field gets its number and a
 * setter, and keeps only the text being typed for itself. Nothing reaches the owner until confirm,
 * which puts the numbers on a copy of the given date. The owner shows and hides the dialog through
 * `isVisible`, and each opening refills the numbers from `value`.
 */
import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { AppButton } from '@/app/components/AppButton';
import { Icon } from '@/app/components/Icon';
import { ModalFrame } from '@/app/components/ModalFrame';
import { useColors } from '@/app/core/theme/appearance';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize, FontWeight } from '@/app/core/theme/Typography';
import { translate } from '@/app/i18n/translate';

import type { TimePickerProps } from './types';

const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * One field of the picker: a number that wraps around at its bounds, typed or stepped. What is typed is kept as
 * typed while the field has focus, so that a second key adds a digit ("1", then "15"); a text that is not a number
 * of the field, letters among them, is refused and the value stays.
 */
function Field({
  label,
  value,
  count,
  onChange,
  testID,
}: {
  label: string;
  value: number;
  /**
   * How many values there are, not the highest one: 24 allows 0 to 23.
   */
  count: number;
  onChange: (n: number) => void;
  testID: string;
}) {
  const styles = useStyles();
  const colors = useColors();

  // Null while nothing is being typed, and the padded value is shown. An empty string means the
  // field was cleared: it shows empty while `value` keeps its last number.
  const [typed, setTyped] = useState<string | null>(null);
  const step = (by: number) => {
    // A cleared field would otherwise stay empty after the step, as an empty text is shown
    // whatever the value is.
    setTyped(null);
    // `%` keeps the sign in JavaScript, so `count` is added first: from 0 down, (0 - 1 + 24) % 24
    // is 23; from 23 up, 48 % 24 is 0.
    onChange((value + by + count) % count);
  };
  const type = (text: string) => {
    if (!/^\d{0,2}$/.test(text)) return;
    // With 24 hours, a 4 typed after a 2 is refused: the field still shows "2" and the value stays
    // 2.
    if (text !== '' && Number(text) >= count) return;
    setTyped(text);
    // Clearing the field reports nothing, so a confirm at that point uses the last number.
    if (text !== '') onChange(Number(text));
  };
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label} +`}
        testID={`${testID}.up`}
        onPress={() => step(1)}
      >
        <Icon name="chevron-up" size={36} color={colors.textSecondary} />
      </Pressable>
      <TextInput
        accessibilityLabel={label}
        testID={testID}
        style={styles.input}
        value={typed !== null && (typed === '' || Number(typed) === value) ? typed : twoDigits(value)}
        inputMode="numeric"
        maxLength={2}
        selectTextOnFocus
        onChangeText={type}
        onBlur={() => setTyped(null)}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label} -`}
        testID={`${testID}.down`}
        onPress={() => step(-1)}
      >
        <Icon name="chevron-down" size={36} color={colors.textSecondary} />
      </Pressable>
    </View>
  );
}

/** Our own hours-and-minutes dialog: the community picker draws nothing on the web. */
export function TimePicker({ isVisible, value, onConfirm, onCancel, label, testID = 'timePicker' }: TimePickerProps) {
  const styles = useStyles();

  const [hours, setHours] = useState(value.getHours());
  const [minutes, setMinutes] = useState(value.getMinutes());
  // Each opening starts from the time given.
  const [openedOn, setOpenedOn] = useState<Date | null>(null);
  // Compared by identity, so a redraw with the same Date keeps what was chosen, while another Date
  // object refills the fields even when its time is equal.
  if (isVisible && openedOn !== value) {
    // Setting state while drawing makes React draw again at once; this record makes the condition
    // false then, which ends the loop.
    setOpenedOn(value);
    setHours(value.getHours());
    setMinutes(value.getMinutes());
  } else if (!isVisible && openedOn) {
    // Forgotten on hiding, so that reopening with the same Date drops a choice that was not
    // confirmed.
    setOpenedOn(null);
  }
  const confirm = () => {
    // A copy, because `setHours` changes the object it is called on and `value` belongs to the
    // owner. The day is kept, seconds and milliseconds become 0.
    const time = new Date(value);
    time.setHours(hours, minutes, 0, 0);
    onConfirm(time);
  };
  return (
    <ModalFrame isVisible={isVisible} label={label} onClose={onCancel} testID={testID}>
      <View style={styles.fields}>
        <Field
          label={translate('tesk.setpoints.time.hours')}
          value={hours}
          count={24}
          onChange={setHours}
          testID={`${testID}.hours`}
        />
        <Text style={styles.colon}>:</Text>
        <Field
          label={translate('tesk.setpoints.time.minutes')}
          value={minutes}
          count={60}
          onChange={setMinutes}
          testID={`${testID}.minutes`}
        />
      </View>
      <View style={styles.buttons}>
        <AppButton title={translate('cancel')} testID={`${testID}.cancel`} onPress={onCancel} style={styles.button} />
        <AppButton title={translate('okay')} testID={`${testID}.confirm`} onPress={confirm} style={styles.button} />
      </View>
    </ModalFrame>
  );
}

const useStyles = makeStyles((colors) => ({
  fields: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingVertical: Spacing.xs },
  field: { alignItems: 'center', width: 110 },
  label: { color: colors.textSecondary, fontSize: FontSize.caption, marginBottom: Spacing.xxs },
  input: {
    fontSize: FontSize.figure,
    fontWeight: FontWeight.bold,
    textAlign: 'center',
    width: 80,
    color: colors.text,
    borderBottomWidth: 1,
    borderBottomColor: colors.textSecondary,
  },
  colon: {
    fontSize: FontSize.figure,
    fontWeight: FontWeight.bold,
    marginHorizontal: Spacing.xxs,
    marginTop: Spacing.md,
  },
  buttons: { flexDirection: 'row', gap: Spacing.sm, marginTop: Spacing.md },
  button: { flex: 1 },
}));
