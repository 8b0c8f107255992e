import { useState, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { AppButton } from '@/app/components/AppButton';
import { ConfirmDialog } from '@/app/components/ConfirmDialog';
import { useServices } from '@/app/core/services';
import { readRegister } from '@/app/devices/model/readRegister';
import { translate, translateBuiltKey } from '@/app/i18n/translate';

import type { CustomRowProps, PageRow } from './renderValue';
import { ValueRow } from './ValueRow';

/**
 * The last row of one day of a weekly time table: copies the day's time registers, in order, to
 * the same positions of every day (`days`, each as many registers as `day`), after a confirmation.
 * Each value is written as the time editors write it, the register's value modulo 100.
 */
export function copyToAllDaysRow(
  dayKey: string,
  day: readonly number[],
  days: readonly (readonly number[])[],
): PageRow {
  function CopyToAllDays({ registers, token, toast, model }: CustomRowProps) {
    const { liveLink } = useServices();
    const [isAsking, setAsking] = useState(false);
    const values = day.map((register) => readRegister(registers, register));
    // Nothing to copy before the day's times have arrived.
    const isReady = values.every((value) => value !== undefined);

    const copy = () => {
      setAsking(false);
      const written = values.map((value) => ((Math.trunc(value ?? 0) % 100) + 100) % 100);
      // Every write is issued, also after a refused one; the live link tells of refusals.
      const results = days.flatMap((targets) =>
        targets.map((register, index) => liveLink.saveRegister(token, register, written[index])),
      );
      if (results.every(Boolean)) toast.show(translate(model.savedKey));
    };

    return (
      <ValueRow testID="setpoints.copyToAllDays.row">
        <AppButton
          title={translate('editors.timeRange.copyToAllDays')}
          testID="setpoints.copyToAllDays"
          disabled={!isReady}
          onPress={() => setAsking(true)}
          style={!isReady && styles.disabled}
        />
        <ConfirmDialog
          isVisible={isAsking}
          message={translate('editors.timeRange.copyConfirm', { day: translateBuiltKey(dayKey) })}
          confirmTitle={translate('editors.timeRange.copy')}
          onConfirm={copy}
          onCancel={() => setAsking(false)}
          testID="setpoints.copyToAllDays.confirmation"
        />
      </ValueRow>
    );
  }
  const component: ComponentType<CustomRowProps> = CopyToAllDays;
  return { label: 'editors.timeRange.copyToAllDays', component };
}

const styles = StyleSheet.create({
  disabled: { opacity: 0.4 },
});
