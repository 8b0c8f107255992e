/*
 * Shows one switch for the NUBO operation register and writes the opposite state when it is
 * pressed. The state is derived from the device's registers on each render and not kept locally,
 * so the switch follows the register set. A press goes out through the live link under the
 * device's token.
 */
import { useServices } from '@/app/core/services';
import { WriteNote } from '@/app/devices/common/freshness/WriteNote';
import { MonitoringPage } from '@/app/devices/common/monitoring/MonitoringPage';
import { SwitchRow } from '@/app/devices/common/monitoring/SwitchRow';
import { nuboRegisterMap } from '@/app/devices/model/nuboRegisterMap';
import { readRegister } from '@/app/devices/model/readRegister';
import { withDevice, type DeviceProps } from '@/app/devices/withDevice';
import { translate } from '@/app/i18n/translate';

const operation = nuboRegisterMap.AnAus.register;

/** The NUBO manual operation: the one operation switch, writing 0 or 1. */
function NuboButtonsScreen({ token, registers, colorScheme }: DeviceProps) {
  const { liveLink } = useServices();
  // Only 1 counts as on: a register without a value shows as off, and the next press writes 1.
  const isOn = readRegister(registers, operation) === 1;
  return (
    <MonitoringPage title={translate('nubo.overview.buttons.title')} colorScheme={colorScheme} testID="nubo.buttons">
      <SwitchRow
        text={translate('nubo.overview.buttons.AnAus')}
        isOn={isOn}
        isDisabled={false}
        disabledOpacity={0.3}
        testID="nubo.buttons.AnAus"
        note={<WriteNote token={token} registers={[operation]} testID="nubo.buttons.AnAus.write" />}
        onPress={() => liveLink.saveRegister(token, operation, isOn ? 0 : 1)}
      />
    </MonitoringPage>
  );
}

export const NuboButtons = withDevice(NuboButtonsScreen, { fixed: true });
