import { useMemo, useState } from 'react';

import { ConfirmDialog } from '@/app/components/ConfirmDialog';
import { useServices } from '@/app/core/services';
import { WriteNote } from '@/app/devices/common/freshness/WriteNote';
import { MonitoringPage } from '@/app/devices/common/monitoring/MonitoringPage';
import { SwitchHeading, SwitchRow } from '@/app/devices/common/monitoring/SwitchRow';
import { createCodeCheckFunction } from '@/app/devices/model/accessLevels';
import { teskRegister } from '@/app/devices/model/teskRegisters';
import { withDevice, type DeviceProps } from '@/app/devices/withDevice';
import { translate } from '@/app/i18n/translate';

import { flippedState, isSwitchOn, teskButtonRows, type TeskButtonRow, type TeskSwitchRow } from './teskButtonRows';

/** The TESK manual operation: commands on register 145, for users with access level C. */
function TeskButtonsScreen({ token, registers, colorScheme, enteredCode }: DeviceProps) {
  const { liveLink, settings } = useServices();
  const rows = useMemo(() => teskButtonRows(registers), [registers]);
  const isEnabled = createCodeCheckFunction(enteredCode?.code, { levelCodes: settings.levelCodes })('C');

  const [asking, setAsking] = useState<TeskSwitchRow | null>(null);

  const send = (row: TeskSwitchRow) => {
    const command = isSwitchOn(registers, row) ? row.disable : row.enable;
    // The command register is not reported back: the switch's own bit confirms the command.
    const expected = flippedState(registers, row);
    const confirm = { register: row.readRegister, value: expected, mask: row.mask };
    if (!liveLink.saveRegister(token, teskRegister.command, command, { confirm })) return;
    // Shows at once what the command will do; the controller's next report overwrites both values.
    liveLink.saveRegister(token, row.readRegister, expected, { localOnly: true });
  };
  // A dosing output taken out of automatic control, or switched on by hand, is asked for first.
  const press = (row: TeskSwitchRow) => (row.confirmation && !isSwitchOn(registers, row) ? setAsking(row) : send(row));
  const confirm = () => {
    const row = asking;
    setAsking(null);
    // Switched on meanwhile by a report: there is nothing left to switch on.
    if (row && !isSwitchOn(registers, row)) send(row);
  };

  return (
    <MonitoringPage title={translate('tesk.overview.buttons.title')} colorScheme={colorScheme} testID="tesk.buttons">
      {rows.map((row, index) =>
        row.kind === 'heading' ? (
          <SwitchHeading
            key={row.text}
            text={translate(row.text)}
            testID={`tesk.buttons.heading.${row.text.split('.').pop()}`}
          />
        ) : (
          <SwitchRow
            key={row.text}
            text={translate(row.text)}
            label={[outputAbove(rows, index), translate(row.text)].filter(Boolean).join(', ')}
            isOn={isSwitchOn(registers, row)}
            isDisabled={!isEnabled}
            disabledOpacity={0.4}
            testID={`tesk.buttons.${row.text.split('.').pop()}`}
            note={
              <WriteNote
                token={token}
                registers={[{ register: row.readRegister, mask: row.mask }]}
                testID={`tesk.buttons.${row.text.split('.').pop()}.write`}
              />
            }
            onPress={() => press(row)}
          />
        ),
      )}
      <ConfirmDialog
        isVisible={asking !== null}
        message={
          asking?.confirmation
            ? translate(asking.confirmation.message, { output: translate(asking.confirmation.output) })
            : ''
        }
        confirmTitle={translate('confirmations.switch')}
        onConfirm={confirm}
        onCancel={() => setAsking(null)}
        testID="tesk.buttons.confirmation"
      />
    </MonitoringPage>
  );
}

export const TeskButtons = withDevice(TeskButtonsScreen, { fixed: true });

/** The output a switch belongs to: the heading above it, named so that its switches are told apart. */
function outputAbove(rows: readonly TeskButtonRow[], index: number): string {
  const above = rows.slice(0, index).findLast((row) => row.kind === 'heading');
  return above ? translate(above.text) : '';
}
