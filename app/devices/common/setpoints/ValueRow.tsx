import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { ValueItemWrapper, type ValueItemWrapperProps } from '@/app/components/ValueItemWrapper';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';

export type ValueRowProps = Omit<ValueItemWrapperProps, 'readonly' | 'disabled'> & {
  /** A row that may not be opened: pressing it does nothing. */
  isDisabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** The container of one row of a register list page, closed by a thin separator line. */
export function ValueRow({ isDisabled, style, ...row }: ValueRowProps) {
  const styles = useStyles();

  return <ValueItemWrapper {...row} disabled={isDisabled} style={[styles.row, style]} />;
}

const useStyles = makeStyles((colors) => ({
  row: {
    flexDirection: 'column',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    minHeight: 0,
    paddingVertical: Spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
}));
