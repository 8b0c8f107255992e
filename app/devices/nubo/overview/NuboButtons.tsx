import { useServices } from '../../../core/services';
import { translate } from '../../../i18n/translate';
import { MonitoringPage } from '../../common/monitoring/MonitoringPage';
import { SwitchRow } from '../../common/monitoring/SwitchRow';
import { nuboRegisterMap } from '../../model/nuboRegisterMap';
import { readRegister } from '../../model/readRegister';
import { withDevice, type DeviceProps } from '../../withDevice';

const operation = nuboRegisterMap.AnAus.register;

/** The NUBO manual operation: the one operation switch, writing 0 or 1. */
function NuboButtonsScreen({ token, registers, colorScheme }: DeviceProps) {
  const { liveLink } = useServices();
  const isOn = readRegister(registers, operation) === 1;
  return (
    <MonitoringPage title={translate('nubo.overview.buttons.title')} colorScheme={colorScheme} testID="nubo.buttons">
      <SwitchRow
        text={translate('nubo.overview.buttons.AnAus')}
        isOn={isOn}
        isDisabled={false}
        disabledOpacity={0.3}
        testID="nubo.buttons.AnAus"
        onPress={() => liveLink.saveRegister(token, operation, isOn ? 0 : 1)}
      />
    </MonitoringPage>
  );
}

export const NuboButtons = withDevice(NuboButtonsScreen, { fixed: true });
