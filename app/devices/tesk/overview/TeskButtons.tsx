import { useMemo } from 'react';

import { useServices } from '@/app/core/services';
import { MonitoringPage } from '@/app/devices/common/monitoring/MonitoringPage';
import { SwitchHeading, SwitchRow } from '@/app/devices/common/monitoring/SwitchRow';
import { createCodeCheckFunction } from '@/app/devices/model/accessLevels';
import { teskRegister } from '@/app/devices/model/teskRegisters';
import { withDevice, type DeviceProps } from '@/app/devices/withDevice';
import { translate } from '@/app/i18n/translate';

import { flippedState, isSwitchOn, teskButtonRows, type TeskSwitchRow } from './teskButtonRows';

/** The TESK manual operation: commands on register 145, for users with access level C. */
function TeskButtonsScreen({ token, registers, colorScheme, enteredCode }: DeviceProps) {
  const { liveLink, settings } = useServices();
  const rows = useMemo(() => teskButtonRows(registers), [registers]);
  const isEnabled = createCodeCheckFunction(enteredCode?.code, { levelCodes: settings.levelCodes })('C');

  const press = (row: TeskSwitchRow) => {
    const command = isSwitchOn(registers, row) ? row.disable : row.enable;
    if (!liveLink.saveRegister(token, teskRegister.command, command)) return;
    // Shows at once what the command will do; the controller's next report overwrites both values.
    liveLink.saveRegister(token, row.readRegister, flippedState(registers, row), { localOnly: true });
  };

  return (
    <MonitoringPage title={translate('tesk.overview.buttons.title')} colorScheme={colorScheme} testID="tesk.buttons">
      {rows.map((row) =>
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
            isOn={isSwitchOn(registers, row)}
            isDisabled={!isEnabled}
            disabledOpacity={0.4}
            testID={`tesk.buttons.${row.text.split('.').pop()}`}
            onPress={() => press(row)}
          />
        ),
      )}
    </MonitoringPage>
  );
}

export const TeskButtons = withDevice(TeskButtonsScreen, { fixed: true });
