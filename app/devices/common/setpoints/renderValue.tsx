/*
 * Turns one row description of a register list into an element. The model first resolves the row
 * to its register, whose current value is then looked up; a hidden row yields null, a row with its
 * own component is handed the page's context, and the others get the standard label, value and
 * unit. Pressing a standard row opens the `Register` route with that row. Model flags decide how
 * read-only rows look and whether an access level can lock them.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import type { ComponentType, ReactElement } from 'react';
import { Text, View } from 'react-native';

import { Icon } from '@/app/components/Icon';
import { spokenName } from '@/app/components/spokenName';
import type { RegisterValue } from '@/app/core/store/types';
import { useAppearance, useColors } from '@/app/core/theme/appearance';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize, FontWeight } from '@/app/core/theme/Typography';
import { WriteNote } from '@/app/devices/common/freshness/WriteNote';
import { isRowReadOnly, isRowVisible } from '@/app/devices/model/setpointRows';
import type { CodeCheck } from '@/app/devices/model/types';
import type { DeviceProps } from '@/app/devices/withDevice';
import { translate, translateBuiltKey } from '@/app/i18n/translate';

import type { AnySetpointRow, ResolvedRow, SetpointModel } from './setpointModels';
import { ValueRow } from './ValueRow';
import { isRangeDeactivated, rowValueText, valueColor } from './valueText';

/** The page toast, as custom rows use it. */
export type RowToast = { show(text: string, durationMs?: number): void };

/** What a custom row component receives. */
export type CustomRowProps = DeviceProps & {
  /** The row itself (TESK, NUBO) or the ORVEX map entry it names. */
  register: CustomPageRow | ResolvedRow;
  /**
   * Undefined when the row resolves to no register, and also while the register has no value in
   * the set.
   */
  value: RegisterValue | undefined;
  navigation: NavigationProp<ParamListBase>;
  toast: RowToast;
  model: SetpointModel;
};

/**
 * A row that draws itself: calibration pages place buttons and notices this way. Its label is a name
 * for tests, never shown.
 */
export type CustomPageRow = Omit<AnySetpointRow, 'label'> & { label: string; component: ComponentType<CustomRowProps> };

/**
 * `component?: undefined` on plain rows lets a test of `row.component` tell the two kinds apart
 * for the type checker.
 */
export type PageRow = (AnySetpointRow & { component?: undefined }) | CustomPageRow;

export type RowContext = DeviceProps & {
  /** The values are stale: drawn in the stale grey. */
  isStale?: boolean;
  model: SetpointModel;
  codeCheck: CodeCheck;
  navigation: NavigationProp<ParamListBase>;
  toast: RowToast;
};

/** A stable test id of a row: its register number, else its label. */
export function rowTestId(row: AnySetpointRow, model: SetpointModel): string {
  // A time range covers several registers, so the first one it writes stands for the row: a range
  // starting with register 20 gets `setpoints.row.20`.
  if (row.type === 'timeInterval') return `setpoints.row.${model.timeRangeRegisters(row)[0]}`;
  const { register } = model.resolveRow(row);
  // `??` rather than `||`, so that register 0 would still count as a number and not fall back to
  // the label.
  return `setpoints.row.${register ?? row.label}`;
}

/** Draws one row of a register list page; nothing while its condition is false. */
export function renderValue(row: PageRow, key: string, context: RowContext): ReactElement | null {
  const { model, registers } = context;
  const resolved = model.resolveRow(row);
  const value = resolved.register === undefined ? undefined : registers[resolved.register];

  // Returning early is allowed here because this is a plain function without hooks; those live in
  // the components it creates.
  if (!isRowVisible(row, registers)) return null;

  // ORVEX rows name their register by map entry, so their components get the resolved form, whose
  // `register` is a number. The other models pass the row itself, including its `component`.
  if (row.component) {
    const Component = row.component;
    return (
      <Component
        key={key}
        token={context.token}
        registers={registers}
        colorScheme={context.colorScheme}
        enteredCode={context.enteredCode}
        deviceMeta={context.deviceMeta}
        navigation={context.navigation}
        toast={context.toast}
        model={model}
        register={model.name === 'orvex' ? resolved : row}
        value={value}
      />
    );
  }

  return <SetpointValueRow key={key} row={row} resolved={resolved} context={context} />;
}

/** A row of a register list that shows its register's value. */
function SetpointValueRow({
  row,
  resolved,
  context,
}: {
  row: AnySetpointRow;
  resolved: ResolvedRow;
  context: RowContext;
}) {
  const styles = useStyles();
  const colors = useColors();
  const appearance = useAppearance();
  const { model, registers } = context;
  const text = rowValueText(row, model, registers, translateBuiltKey);
  // With access levels the answer depends on the code check passed in the context; without them
  // only an explicit `readonly: true` makes a row read-only.
  const isReadOnly = model.hasAccessLevels ? isRowReadOnly(row, context.codeCheck) : row.readonly === true;
  // Greying covers two cases: a read-only row and a deactivated time range, which can still be
  // pressed. Models with the `faded` look never grey the value; they dim the whole row through its
  // style instead.
  const isGreyed = model.readOnlyLook === 'greyed' && (isReadOnly || isRangeDeactivated(row, model, registers));
  // Staleness wins over greying, so a stale value has the same colour whether or not the row can
  // be edited.
  const color = context.isStale ? colors.stale : valueColor(context.colorScheme.primary[0], isGreyed, appearance);
  // The text of a time range combines several registers, so no single unit is put after it.
  const showsUnit = row.type !== 'timeInterval' && !!resolved.unit;
  const testID = rowTestId(row, model);
  const label = translate(row.label);
  // Greyed for want of an access level, not read-only by nature: the row says what opens it.
  const isLocked = model.hasAccessLevels && isReadOnly && row.readonly !== true;
  // The screen reader gets label, value with unit, and the lock notice as one name, matching what
  // the row shows in separate texts.
  const spoken = spokenName(
    label,
    showsUnit ? `${text} ${resolved.unit}` : text,
    isLocked && translate('a11y.serviceCodeNeeded'),
  );

  // The row object itself, not its register number, is passed on to the `Register` route.
  return (
    <ValueRow
      testID={testID}
      accessibilityLabel={spoken}
      isDisabled={isReadOnly}
      onPress={() => context.navigation.navigate('Register', { register: row })}
      style={model.readOnlyLook === 'faded' && isReadOnly ? styles.faded : undefined}
    >
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.line}>
        <Text testID={`${testID}.value`} style={[styles.value, { color }]}>
          {text}
        </Text>
        {showsUnit ? <Text style={styles.unit}>{`  ${resolved.unit}`}</Text> : null}
      </Text>
      <WriteNote
        token={context.token}
        registers={row.type === 'timeInterval' ? model.timeRangeRegisters(row) : [resolved.register]}
        testID={`${testID}.write`}
      />
      {isLocked ? (
        <View style={styles.locked} testID={`${testID}.locked`}>
          <Icon name="lock" size={16} color={colors.textMuted} />
          <Text style={styles.lockedText}>{translate('a11y.serviceCodeNeeded')}</Text>
        </View>
      ) : null}
    </ValueRow>
  );
}

const useStyles = makeStyles((colors) => ({
  label: { fontSize: FontSize.text, color: colors.text },
  line: { marginTop: Spacing.xxs },
  value: { fontSize: FontSize.headline, fontWeight: FontWeight.bold },
  unit: { fontSize: FontSize.body, fontWeight: FontWeight.regular, color: colors.text },
  faded: { opacity: 0.6 },
  locked: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xxs, marginTop: Spacing.xxs },
  lockedText: { fontSize: FontSize.small, color: colors.textMuted },
}));
