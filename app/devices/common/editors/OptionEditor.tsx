/*
 * Draws the options of one register as a scrolling list of radio rows and writes the picked one
 * when the save button is pressed. The stored value is copied into state when the editor mounts; a
 * tap then moves only the chosen value, and the button is enabled while that differs from the
 * initial one. A save that the live link accepts makes the chosen value the new initial one, which
 * disables the button again.
 */
import { useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/app/components/Icon';
import type { PageToastHandle } from '@/app/components/PageToast';
import { useServices } from '@/app/core/services';
import type { RegisterValue } from '@/app/core/store/types';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize, FontWeight } from '@/app/core/theme/Typography';
import { registerNumber } from '@/app/devices/model/readRegister';
import { sortedOptions } from '@/app/devices/model/setpointRows';
import { translate, translateBuiltKey } from '@/app/i18n/translate';

import type { EditorProps } from './DialEditor';
import { SaveButton } from './SaveButton';

/** Option keys and register values compare as numbers, whether held as numbers or as their text. */
const sameOption = (a: RegisterValue | undefined, b: RegisterValue | undefined) =>
  registerNumber(a) !== undefined && registerNumber(a) === registerNumber(b);

/** One choice among the coded values of a register; the chosen key is written as its decimal text. */
export function OptionEditor({ register: row, model, registers, token, colorScheme }: EditorProps) {
  const ink = colorScheme.opposite[0];
  const styles = useMemo(() => stylesFor(ink), [ink]);

  const { liveLink } = useServices();
  const { register } = model.resolveRow(row);
  // The initialiser runs on the first render only, so a later change in registers moves neither
  // this nor the choice, unlike in DialEditor. A row that resolves to no register starts with
  // nothing chosen.
  const [initialValue, setInitialValue] = useState<RegisterValue | undefined>(() =>
    register === undefined ? undefined : registers[register],
  );
  const [value, setValue] = useState<RegisterValue | undefined>(initialValue);
  const toast = useRef<PageToastHandle>(null);
  // Both the title and the option labels pass through here: they are looked up as catalogue keys
  // only when the model says so, and are otherwise shown as they stand.
  const label = (text: string) => (model.translatesLabels ? translateBuiltKey(text) : text);

  const save = () => {
    if (register === undefined || value === undefined) return;
    // A refused write ends here, before the toast and before initialValue moves, so the button
    // stays enabled and the same choice can be pressed again.
    if (!liveLink.saveRegister(token, register, value)) return;
    toast.current?.show(translate(model.savedKey));
    setInitialValue(value);
  };

  // Compared by number because a tap stores text: with 2 in the register, tapping option 2 sets
  // '2' and counts as unchanged, while tapping option 3 enables the button.
  const isChanged = value !== undefined && !sameOption(value, initialValue);
  return (
    <View style={styles.editor}>
      <ScrollView style={styles.editor} contentContainerStyle={styles.content}>
        <Text accessibilityRole="header" style={styles.title}>
          {label(row.label)}
        </Text>
        {sortedOptions(row.options).map((option) => {
          // With no value, or one that matches no option key, every row stays unmarked until the
          // user picks one.
          const isChosen = sameOption(value, option.key);
          return (
            <Pressable
              key={option.key}
              accessibilityRole="radio"
              accessibilityLabel={label(option.label)}
              aria-checked={isChosen}
              testID={`option.${option.key}`}
              onPress={() => setValue(String(option.key))}
              style={styles.option}
            >
              <Icon name={isChosen ? 'checkbox-marked' : 'checkbox-blank-outline'} size={28} color={ink} />
              <Text style={styles.optionLabel}>{label(option.label)}</Text>
            </Pressable>
          );
        })}
        <SaveButton model={model} isEnabled={isChanged} onPress={save} toast={toast} />
      </ScrollView>
    </View>
  );
}

/** The editor's styles in the text colour of the scheme it is drawn on. */
const stylesFor = (ink: string) =>
  StyleSheet.create({
    editor: { flex: 1 },
    content: { paddingTop: 150, flexGrow: 1 },
    title: {
      color: ink,
      fontSize: FontSize.title,
      fontWeight: FontWeight.bold,
      textAlign: 'center',
      marginBottom: Spacing.xl,
    },
    option: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.xxl, paddingVertical: Spacing.sm },
    optionLabel: { color: ink, fontSize: FontSize.subtitle, marginLeft: Spacing.sm },
  });
