/*
 * Shows a list of options in a modal sheet and reports the key of the pressed one. The owner holds
 * all the state: it passes the current `value`, which is turned into text and compared with each
 * option's key to mark a row, and it decides through `isVisible` when the sheet shows. Neither
 * callback changes anything here.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize } from '@/app/core/theme/Typography';

import { DialogBox } from './DialogBox';
import { ModalSheet, type ModalSheetOptions } from './ModalSheet';

/** One choice: its key and its caption. */
export type SelectOption = readonly [key: string, caption: string];

export type SelectModalProps = ModalSheetOptions & {
  isVisible: boolean;
  title?: string;
  description?: string;
  /**
   * Drawn in the given order. Keys must be unique, since they identify the rows to React and end
   * their test IDs.
   */
  options: readonly SelectOption[];
  /** Key of the current choice; compared as text, so 20000 matches "20000". */
  value?: string | number | null;
  /**
   * Saving does not call `onClose`; an owner that wants the sheet gone after a choice hides it
   * itself.
   */
  onSave: (key: string) => void;
  onClose: () => void;
  /** Prefix of the rows' testIDs (`<testID>.option.<key>`). */
  testID?: string;
};

/** Lets the user pick one of a few options; pressing a row reports its key, also for the current one. */
export function SelectModal({
  isVisible,
  title,
  description,
  options,
  value,
  onSave,
  onClose,
  testID = 'selectModal',
  ...sheet
}: SelectModalProps) {
  const styles = useStyles();

  // Null and undefined are kept apart from `String()`, which would turn them into the words "null"
  // and "undefined" and could match a key. Zero is a real value and becomes "0".
  const current = value === null || value === undefined ? undefined : String(value);
  return (
    <ModalSheet
      isVisible={isVisible}
      label={title ?? description ?? ''}
      onBackdropPress={onClose}
      backdropOpacity={0.5}
      backdropTestID={`${testID}.backdrop`}
      {...sheet}
    >
      <DialogBox title={title} description={description} testID={testID} style={styles.box} headerStyle={styles.header}>
        {options.map(([key, caption], index) => {
          // No row is marked when no key matches.
          const isCurrent = key === current;
          return (
            <Pressable
              key={key}
              accessibilityRole="radio"
              accessibilityLabel={caption}
              aria-checked={isCurrent}
              testID={`${testID}.option.${key}`}
              onPress={() => onSave(key)}
              style={[
                styles.row,
                isCurrent ? styles.current : styles.other,
                index < options.length - 1 && styles.separated,
              ]}
            >
              <Text style={styles.caption}>{caption}</Text>
            </Pressable>
          );
        })}
      </DialogBox>
    </ModalSheet>
  );
}

/**
 * The box drops its side padding so that row backgrounds and dividers reach its edges; header and
 * rows then bring the same padding themselves and stay aligned.
 */
const useStyles = makeStyles((colors) => ({
  box: { paddingHorizontal: 0, paddingBottom: 0 },
  header: { paddingHorizontal: Spacing.lg },
  row: { paddingVertical: Spacing.sm, paddingHorizontal: Spacing.lg },
  current: { backgroundColor: colors.control, opacity: 1 },
  other: { backgroundColor: colors.surface, opacity: 0.8 },
  separated: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  caption: { fontSize: FontSize.body, color: colors.text },
}));
