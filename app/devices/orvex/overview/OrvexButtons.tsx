import { useMemo, useState } from 'react';

import { ConfirmDialog } from '@/app/components/ConfirmDialog';
import { useServices } from '@/app/core/services';
import type { RegisterSet } from '@/app/core/store/types';
import { WriteNote } from '@/app/devices/common/freshness/WriteNote';
import { MonitoringPage } from '@/app/devices/common/monitoring/MonitoringPage';
import { SwitchRow } from '@/app/devices/common/monitoring/SwitchRow';
import { orvexRegister, type OrvexRegisterName } from '@/app/devices/model/orvexRegisterMap';
import { readRegister } from '@/app/devices/model/readRegister';
import { withDevice, type DeviceProps } from '@/app/devices/withDevice';
import type { CatalogueKey, CatalogueKeyTail } from '@/app/i18n/catalogues';
import { translate } from '@/app/i18n/translate';

/** Register 45 at this value hides the filter-pump switch. */
const filterPumpHidden = { register: 45, value: 995 } as const;
/** Bit 12 of the status register: the filter pump runs under automatic control. */
const filterPumpRunning = 2048;

type OrvexSwitch = {
  name: OrvexRegisterName;
  register: number;
  text: CatalogueKey;
  isOn: boolean;
  isDisabled: boolean;
};

const valueOf = (registers: RegisterSet, name: OrvexRegisterName) =>
  readRegister(registers, orvexRegister(name).register);
const isOne = (registers: RegisterSet, name: OrvexRegisterName) => valueOf(registers, name) === 1;
const key = (name: CatalogueKeyTail<'orvex.overview.buttons.'>) => `orvex.overview.buttons.${name}` as const;

/** The ORVEX switches for these registers, in order. A switch is on when its register holds exactly 1. */
export function orvexSwitches(registers: RegisterSet): OrvexSwitch[] {
  const row = (name: OrvexRegisterName, text: CatalogueKey): OrvexSwitch => ({
    name,
    register: orvexRegister(name).register,
    text,
    isOn: isOne(registers, name),
    isDisabled: false,
  });
  const switches = [
    row('dosEnable', key('installation')),
    row('freigabeChlor', key('desinfection')),
    row('freigabePH', key(valueOf(registers, 'regelRichtungpH') === 0 ? 'phlower' : 'phraise')),
    // The temperature release: the heating output in every operating mode. Labelling it as a second pH-raise
    // switch when the mode has no heating showed two rows of the same name beside a pH output that raises.
    row('freigabeTemp', key('heating')),
  ];
  if (readRegister(registers, filterPumpHidden.register) !== filterPumpHidden.value) {
    // Under automatic dosing the pump cannot be switched by hand; its box then shows whether it runs.
    const isDisabled = valueOf(registers, 'dosEnable') !== 0;
    const status = Math.trunc(valueOf(registers, 'status') ?? 0);
    const pump = row('fpMan', key('filter'));
    switches.push({ ...pump, isDisabled, isOn: isDisabled ? (status & filterPumpRunning) !== 0 : pump.isOn });
  }
  return switches;
}

/** The ORVEX manual operation: each switch writes 0 or 1 to its own register. */
function OrvexButtonsScreen({ token, registers, colorScheme }: DeviceProps) {
  const { liveLink } = useServices();
  const switches = useMemo(() => orvexSwitches(registers), [registers]);
  const [isAsking, setAsking] = useState(false);
  const send = (item: OrvexSwitch) => liveLink.saveRegister(token, item.register, item.isOn ? 0 : 1);
  // Automatic off stops all dosing, and the switch needs no code: it is asked for first.
  const press = (item: OrvexSwitch) => (item.name === 'dosEnable' && item.isOn ? setAsking(true) : send(item));
  const confirmAutomaticOff = () => {
    setAsking(false);
    const automatic = switches.find((item) => item.name === 'dosEnable');
    if (automatic?.isOn) send(automatic);
  };
  return (
    <MonitoringPage title={translate('orvex.overview.buttons.title')} colorScheme={colorScheme} testID="orvex.buttons">
      {switches.map((item) => (
        <SwitchRow
          key={item.name}
          text={translate(item.text)}
          isOn={item.isOn}
          isDisabled={item.isDisabled}
          disabledOpacity={0.3}
          testID={`orvex.buttons.${item.name}`}
          note={<WriteNote token={token} registers={[item.register]} testID={`orvex.buttons.${item.name}.write`} />}
          onPress={() => press(item)}
        />
      ))}
      <ConfirmDialog
        isVisible={isAsking}
        message={translate('confirmations.automaticOff')}
        confirmTitle={translate('confirmations.switchOff')}
        onConfirm={confirmAutomaticOff}
        onCancel={() => setAsking(false)}
        testID="orvex.buttons.confirmation"
      />
    </MonitoringPage>
  );
}

export const OrvexButtons = withDevice(OrvexButtonsScreen, { fixed: true });
