/*
 * Lets the user change the on and off time of a daily range and send them to the controller. The
 * registers are read once into a baseline, and the editable copies start from it as "HH:MM" texts.
 * Confirming a time picker changes only its own copy. Saving writes all the copies through the
 * live link and, once every write is accepted, makes them the new baseline. The save button is
 * enabled by comparing the copies with that baseline.
 */
import { useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PageToastHandle } from '@/app/components/PageToast';
import { RadioChoice } from '@/app/components/RadioChoice';
import { TimePicker } from '@/app/components/timePicker';
import { useServices } from '@/app/core/services';
import { useColors } from '@/app/core/theme/appearance';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize, FontWeight } from '@/app/core/theme/Typography';
import { readRegister } from '@/app/devices/model/readRegister';
import { translate } from '@/app/i18n/translate';

import type { EditorProps } from './DialEditor';
import { SaveButton } from './SaveButton';
import { date, formatTime, readTime, timeParts } from './timeText';

type YesNo = 'yes' | 'no';

/**
 * A daily time window over four registers (from-hour, from-minute, to-hour, to-minute); ORVEX
 * adds two activation registers, written 2 and 1 while the range is activated, 0 and 0 otherwise.
 */
export function TimeRangeEditor({ register: row, model, registers, token, colorScheme }: EditorProps) {
  const colors = useColors();

  const ink = colorScheme.opposite[0];
  const styles = useMemo(() => stylesFor(ink), [ink]);

  const { liveLink } = useServices();
  // Position carries the meaning: 0 and 1 are the from hour and minute, 2 and 3 the to hour and
  // minute, 4 and 5 the activation pair. Reading and saving both rely on this order.
  const targets = model.timeRangeRegisters(row);
  // The initialiser runs on the first render only, so registers that change while the editor is
  // open alter neither the baseline nor the copies. With activation, a 0 in either register is
  // enough: 2 and 0 reads as 'no'.
  const [initial, setInitial] = useState(() => {
    // A register without a value counts as not 0.
    const isDisabled =
      model.hasActivation && (readRegister(registers, targets[4]) === 0 || readRegister(registers, targets[5]) === 0);
    return {
      from: readTime(registers, targets[0], targets[1]),
      to: readTime(registers, targets[2], targets[3]),
      enabled: (isDisabled ? 'no' : 'yes') as YesNo,
    };
  });
  const [fromValue, setFromValue] = useState(initial.from);
  const [toValue, setToValue] = useState(initial.to);
  const [enabled, setEnabled] = useState<YesNo>(initial.enabled);
  const [editFromTime, setEditFromTime] = useState(false);
  const [editToTime, setEditToTime] = useState(false);
  const toast = useRef<PageToastHandle>(null);
  const fromDate = useMemo(() => date(fromValue), [fromValue]);
  const toDate = useMemo(() => date(toValue), [toValue]);

  // A model without activation counts as active whatever `enabled` holds. Being inactive dims and
  // disables the two times and hides the warning, but saving still writes the times along with the
  // two zeros.
  const isActive = !model.hasActivation || enabled === 'yes';
  // Compares against the baseline rather than noting that something was touched, so picking 07:05
  // and then the original 06:30 again disables saving.
  const hasChanges =
    fromValue !== initial.from || toValue !== initial.to || (model.hasActivation && enabled !== initial.enabled);

  const save = () => {
    // Must be built in the order of `targets`, because each value is paired with its register by
    // index: 07:05 to 22:00 gives 7, 5, 22, 0, and the activation pair has to come last.
    const values = [...timeParts(fromValue), ...timeParts(toValue)];
    if (model.hasActivation) values.push(...(enabled === 'yes' ? [2, 1] : [0, 0]));
    // Every write is issued, also after a refused one.
    const results = values.map((value, index) => liveLink.saveRegister(token, targets[index], value));
    // After any refusal the baseline stays as it was, so the changes still count as unsaved and
    // the button remains enabled. Another press sends all the values again, including those
    // already accepted.
    if (!results.every(Boolean)) return;
    toast.current?.show(translate(model.savedKey));
    setInitial({ from: fromValue, to: toValue, enabled });
  };

  const time = (caption: 'on' | 'off', text: string, open: () => void, testID: string) => (
    <View style={[styles.time, !isActive && styles.inactive]}>
      <Text style={styles.caption}>{translate(`${model.captionPrefix}${caption}`)}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${translate(`${model.captionPrefix}${caption}`)}, ${text}`}
        aria-disabled={!isActive}
        disabled={!isActive}
        testID={testID}
        onPress={open}
      >
        <Text style={styles.timeText}>{text}</Text>
      </Pressable>
    </View>
  );

  return (
    <View style={styles.editor}>
      <View style={styles.body}>
        {model.hasActivation ? (
          <RadioChoice
            name="enabled"
            value="yes"
            selected={enabled}
            color={colors.textSecondary}
            label={translate(`${model.captionPrefix}${enabled === 'yes' ? 'activated' : 'deactivated'}`)}
            onSelect={() => setEnabled((current) => (current === 'yes' ? 'no' : 'yes'))}
            labelStyle={styles.radioCaption}
            style={styles.radio}
            testID="timeRange.enabled"
          />
        ) : null}
        {time('on', fromValue, () => setEditFromTime(true), 'timeRange.from')}
        {time('off', toValue, () => setEditToTime(true), 'timeRange.to')}
        {/* Two-digit "HH:MM" texts compare as times. A warning only: the controller takes such a range. */}
        {isActive && toValue < fromValue ? (
          <Text style={styles.warning} testID="timeRange.offBeforeOn" accessibilityLiveRegion="polite">
            {translate('editors.timeRange.offBeforeOn')}
          </Text>
        ) : null}
      </View>
      <SaveButton model={model} isEnabled={hasChanges} onPress={save} toast={toast} />
      <TimePicker
        isVisible={editFromTime}
        value={fromDate}
        label={translate(`${model.captionPrefix}on`)}
        testID="timePicker.from"
        onConfirm={(picked) => {
          // Back to two-digit text, since the change check and the off-before-on warning both
          // compare strings; "7:05" would sort after "22:00".
          setFromValue(formatTime(picked));
          setEditFromTime(false);
        }}
        onCancel={() => setEditFromTime(false)}
      />
      <TimePicker
        isVisible={editToTime}
        value={toDate}
        label={translate(`${model.captionPrefix}off`)}
        testID="timePicker.to"
        onConfirm={(picked) => {
          setToValue(formatTime(picked));
          setEditToTime(false);
        }}
        onCancel={() => setEditToTime(false)}
      />
    </View>
  );
}

/** The editor's styles in the text colour of the scheme it is drawn on. */
const stylesFor = (ink: string) =>
  StyleSheet.create({
    editor: { flex: 1, paddingTop: 140 },
    body: { flex: 1, alignItems: 'center', paddingTop: Spacing.lg },
    radio: { marginBottom: Spacing.lg },
    radioCaption: { color: ink, fontSize: FontSize.lead },
    time: { alignItems: 'center', marginVertical: Spacing.md },
    inactive: { opacity: 0.6 },
    caption: { color: ink, fontSize: FontSize.body },
    timeText: { color: ink, fontSize: FontSize.figureLarge, fontWeight: FontWeight.bold, marginTop: Spacing.xxs },
    warning: {
      color: ink,
      fontSize: FontSize.text,
      fontWeight: FontWeight.bold,
      textAlign: 'center',
      marginHorizontal: Spacing.xl,
    },
  });
