import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { useColors } from '@/app/core/theme/appearance';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize } from '@/app/core/theme/Typography';

import { Icon } from './Icon';
import { spokenName } from './spokenName';
import { ValueItemWrapper } from './ValueItemWrapper';

export type ValueItemProps = {
  title: string;
  value?: string | null;
  onPress?: () => void;
  /** Cannot be pressed and shows no chevron. */
  readonly?: boolean;
  /** The value can be selected, so that it can be copied (with `readonly`, the row takes no press). */
  isFullText?: boolean;
  titleStyle?: StyleProp<TextStyle>;
  valueStyle?: StyleProp<TextStyle>;
  /** A copy button beside the value; resolves true once the value is on the clipboard. */
  copy?: { label: string; doneLabel: string; onCopy: () => Promise<boolean> };
  testID: string;
};

/** How long the copy button shows that it has copied. */
export const COPIED_MS = 2000;

/**
 * A row of a settings list: title on the left, the trimmed value on the right, a chevron unless read-only. A value
 * is never cut: where title and value do not fit side by side (a long address, large text) the value wraps onto
 * lines of its own.
 */
export function ValueItem({
  title,
  value,
  onPress,
  readonly,
  isFullText,
  titleStyle,
  valueStyle,
  copy,
  testID,
}: ValueItemProps) {
  const styles = useStyles();
  const colors = useColors();

  const shown = value === null || value === undefined ? '' : String(value).trim();
  // A read-only row takes no press (and a pressable row would take the press that starts a selection).
  const press = readonly ? undefined : (onPress ?? noop);
  return (
    <ValueItemWrapper onPress={press} readonly={readonly} accessibilityLabel={spokenName(title, shown)} testID={testID}>
      <Text style={[styles.title, titleStyle]}>{title}</Text>
      <View style={styles.end}>
        {shown ? (
          <Text style={[styles.value, valueStyle]} testID={`${testID}.value`} selectable={isFullText}>
            {shown}
          </Text>
        ) : null}
        {copy && shown ? <CopyButton {...copy} testID={`${testID}.copy`} /> : null}
        {readonly ? null : (
          <Icon testID={`${testID}.chevron`} name="chevron-right" size={22} color={colors.iconMuted} />
        )}
      </View>
    </ValueItemWrapper>
  );
}

const noop = () => {};

function CopyButton({ label, doneLabel, onCopy, testID }: NonNullable<ValueItemProps['copy']> & { testID: string }) {
  const styles = useStyles();
  const colors = useColors();

  const [isCopied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => clearTimeout(timer.current ?? undefined), []);
  const press = async () => {
    if (!(await onCopy())) return;
    setCopied(true);
    clearTimeout(timer.current ?? undefined);
    timer.current = setTimeout(() => setCopied(false), COPIED_MS);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={isCopied ? doneLabel : label}
      testID={testID}
      onPress={() => void press()}
      hitSlop={8}
      style={styles.copy}
    >
      <Icon name={isCopied ? 'check' : 'content-copy'} size={20} color={isCopied ? colors.success : colors.iconMuted} />
    </Pressable>
  );
}

const useStyles = makeStyles((colors) => ({
  title: { flexGrow: 1, flexShrink: 1, fontSize: FontSize.body, color: colors.text },
  // Value and chevron stay together, at the right end of the title's line or of a line of their own.
  end: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, marginLeft: 'auto' },
  // No smaller limit than the row: a value without spaces (a token) breaks between its characters instead.
  value: { flexShrink: 1, minWidth: 0, fontSize: FontSize.body, color: colors.textMuted, textAlign: 'right' },
  copy: { marginLeft: Spacing.sm, padding: Spacing.xxs },
}));
