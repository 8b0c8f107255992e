/*
 * Turns one installation's record, register values and model into plain row descriptions for three
 * sections of its settings. The model's table picks and orders the system rows, while the other
 * two sections are written out here, with the WiFi module row depending on the table. Register
 * values pass through the helpers of settingsValues, which give empty text where there is nothing
 * to show. Nothing is saved or kept between calls: a pressed row only hands a dialog name to
 * setModal, and the caller builds the rows again when its data changes.
 */
import { getCountryName } from '@/app/components/countryPicker';
import type { ValueItemProps } from '@/app/components/ValueItem';
import type { CodeEntry, Installation, RegisterSet } from '@/app/core/store/types';
import { firmwareVersion } from '@/app/devices/model/firmwareVersion';
import { namedFields } from '@/app/devices/model/namedFields';
import { settingsModels, type SystemRow } from '@/app/devices/model/settingsModels';
import type { DeviceModel } from '@/app/devices/model/types';
import { displayText } from '@/app/i18n/displayText';
import { formatDateTime, translate } from '@/app/i18n/translate';
import { parseLocalTime } from '@/protocol/localTime';

import { currentInterval, fieldText, intervalCaptionKey, signalStrength } from './settingsValues';

/**
 * The rows built below open these dialogs except 'delete' and 'firmware', which need another
 * trigger.
 */
export type Dialog =
  'name' | 'interval' | 'address' | 'zipcode' | 'code' | 'delete' | 'firmware' | 'country' | 'backups';

/**
 * Only a 'value' row carries its content. 'scheme' and 'search' are mere markers, so whoever draws
 * them has to supply caption and behaviour.
 */
export type Row =
  | { kind: 'value'; testID: string; item: ValueItemProps }
  | { kind: 'scheme'; testID: string }
  | { kind: 'search'; testID: string };

/** The rows of the three sections, top to bottom. */
export type DeviceSettingsRows = { system: Row[]; infos: Row[]; position: Row[] };

export type DeviceSettingsRowsInput = {
  model: DeviceModel;
  token: string;
  registers: RegisterSet;
  installation: Installation;
  enteredCode?: CodeEntry;
  /** The app language's three-letter code, for country names. */
  language3: string;
  /** Opens the dialog of a pressed row. */
  setModal: (dialog: Dialog) => void;
  /** Puts the token on the clipboard; resolves true once it is there. */
  copyToken?: () => Promise<boolean>;
  /** How many settings backups the installation has; none for a model without a backup catalogue. */
  backupCount?: number;
};

/**
 * A number is taken as epoch milliseconds, and anything else goes through parseLocalTime.
 */
function lastUpdateText(value: unknown): string {
  const date = typeof value === 'number' ? new Date(value) : parseLocalTime(value);
  // Covers both a missing date and an invalid one: new Date(NaN) is an object, but its getTime()
  // is NaN, so the row stays empty.
  return date && Number.isFinite(date.getTime()) ? formatDateTime(date) : '';
}

/** The settings rows of one installation as its model's table orders them, with their shown values. */
export function buildDeviceSettingsRows({
  model,
  token,
  registers,
  installation,
  enteredCode,
  language3,
  setModal,
  copyToken,
  backupCount,
}: DeviceSettingsRowsInput): DeviceSettingsRows {
  const config = settingsModels[model];
  // Lets the position rows read their fields without a check when the record has no address.
  const address = installation.address ?? {};
  // Only an explicit true counts as online. A record without the flag gets a read-only interval
  // and no firmware search row.
  const isOnline = installation.isOnline === true;
  // A register without a value becomes 10000 and so 'settings.intervals.10'. A value outside the
  // table, such as 15000, has no key and leaves the row empty.
  const intervalKey = intervalCaptionKey(currentInterval(registers[config.intervalRegister]));

  // Writes the testID to the row and to its item from one argument, so the two cannot differ.
  const valueRow = (testID: string, item: Omit<ValueItemProps, 'testID'>): Row => ({
    kind: 'value',
    testID,
    item: { ...item, testID },
  });

  // Holds functions rather than finished rows, so only the rows the model lists are built. The
  // Record type makes the compiler ask for an entry here when SystemRow gains a name.
  const systemRow: Record<SystemRow, () => Row> = {
    // Shows six asterisks whatever the length of the code, so neither its text nor its length
    // appears. An empty code counts as none.
    code: () =>
      valueRow('settings.code', {
        title: translate('settings.code'),
        value: enteredCode?.code ? '******' : '',
        onPress: () => setModal('code'),
      }),
    name: () =>
      valueRow('settings.name', {
        title: translate('settings.name'),
        value: displayText(installation.display_name),
        onPress: () => setModal('name'),
      }),
    interval: () =>
      valueRow('settings.interval', {
        title: translate('settings.interval'),
        value: intervalKey ? translate(intervalKey) : '',
        readonly: !isOnline,
        // Passed even while the row is read-only, so holding back the press offline is left to the
        // component that draws the item.
        onPress: () => setModal('interval'),
      }),
    scheme: () => ({ kind: 'scheme', testID: 'settings.schema' }),
    serial: () =>
      valueRow('settings.serial', {
        title: translate('settings.serial'),
        value: fieldText(registers[config.serialField]),
        readonly: true,
      }),
    firmware: () =>
      valueRow('settings.firmware', {
        title: translate('settings.firmware'),
        value: firmwareVersion(model, registers) ?? '',
        readonly: true,
      }),
  };

  // The order of config.systemRows is the order on screen. The search and backups rows are not in
  // the table and follow it.
  const system: Row[] = config.systemRows.map((row) => systemRow[row]());
  if (isOnline) system.push({ kind: 'search', testID: 'settings.firmwareupdate' });
  // Compares with undefined because 0 is a real count: a model with a catalogue but no backups
  // still shows "0".
  if (backupCount !== undefined) {
    system.push(
      valueRow('settings.backups', {
        title: translate('settings.backups.title'),
        value: String(backupCount),
        onPress: () => setModal('backups'),
      }),
    );
  }

  // These rows are all read-only. The token row offers copying only when copyToken was passed, as
  // copy is otherwise undefined.
  const infos: Row[] = [
    valueRow('settings.token', {
      title: translate('settings.token'),
      value: token,
      readonly: true,
      isFullText: true,
      copy: copyToken && {
        label: translate('settings.copytoken'),
        doneLabel: translate('settings.copied'),
        onCopy: copyToken,
      },
    }),
    valueRow('settings.lastupdate', {
      title: translate('settings.lastupdate'),
      value: lastUpdateText(installation.lastRegisterUpdate),
      readonly: true,
    }),
    valueRow('settings.ssid', {
      title: translate('settings.ssid'),
      value: fieldText(registers[namedFields.ssid]),
      readonly: true,
    }),
    valueRow('settings.ip', {
      title: translate('settings.ip'),
      value: fieldText(registers[namedFields.ip]),
      readonly: true,
    }),
    valueRow('settings.signalstrength', {
      title: translate('settings.signalstrength'),
      value: signalStrength(registers[namedFields.rssi]),
      readonly: true,
    }),
  ];
  if (config.hasWifiModule) {
    infos.push(
      valueRow('settings.espfw', {
        title: translate('settings.espfw'),
        value: fieldText(registers[namedFields.espFirmware]),
        readonly: true,
      }),
    );
  }

  // Unlike the interval, these rows stay editable offline, since zip, city and country are saved
  // through the cloud and not through the live link.
  const position: Row[] = [
    valueRow('settings.zip', {
      title: translate('settings.zip'),
      value: displayText(address.zip),
      onPress: () => setModal('zipcode'),
    }),
    valueRow('settings.city', {
      title: translate('settings.city'),
      value: displayText(address.city),
      // The dialog for the city is named 'address', while the row's testID and caption say city.
      onPress: () => setModal('address'),
    }),
    valueRow('settings.country', {
      title: translate('settings.country'),
      value: address.country ? displayText(getCountryName(address.country, language3)) : '',
      onPress: () => setModal('country'),
    }),
  ];

  return { system, infos, position };
}
