import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CountryPicker, getCountryName } from '@/app/components/countryPicker';
import { SelectModal, type SelectOption } from '@/app/components/SelectModal';
import { SettingsList, type SettingsSection } from '@/app/components/SettingsList';
import { TextInputModal } from '@/app/components/TextInputModal';
import { ValueItem, type ValueItemProps } from '@/app/components/ValueItem';
import { ValueItemWrapper } from '@/app/components/ValueItemWrapper';
import { WaveHeader, waveOverlap } from '@/app/components/WaveHeader';
import { debugLog } from '@/app/core/debugLog';
import { setErrorMessage } from '@/app/core/errors/setErrorMessage';
import { NAVIGATE_FROM_DEVICE } from '@/app/core/eventBus';
import { useServices } from '@/app/core/services';
import { setDeviceCode, setDeviceColor, storeDevices } from '@/app/core/store/devicesSlice';
import type { Installation } from '@/app/core/store/types';
import { Palette } from '@/app/core/theme/Palette';
import type { FirmwareRecord } from '@/app/devices/common/firmware/firmwareTypes';
import { FirmwareUpdateModal } from '@/app/devices/common/firmware/FirmwareUpdateModal';
import { searchFirmwareUpdate } from '@/app/devices/common/firmware/searchFirmwareUpdate';
import { firmwareVersion } from '@/app/devices/model/firmwareVersion';
import { namedFields } from '@/app/devices/model/namedFields';
import type { DeviceModel } from '@/app/devices/model/types';
import type { DeviceProps } from '@/app/devices/withDevice';
import { formatDateTime, getLocale3, translate } from '@/app/i18n/translate';
import type { FileTransfer } from '@/app/platform/files/types';
import { rest } from '@/protocol/rest';

import { ColorSchemeRow } from './ColorSchemeRow';
import { DeleteModal } from './DeleteModal';
import { settingsModels, type SystemRow } from './settingsModels';
import {
  currentInterval,
  fieldText,
  intervalCaptionKey,
  parseLocalDateTime,
  refreshIntervals,
  signalStrength,
} from './settingsValues';

type Dialog = 'name' | 'interval' | 'address' | 'zipcode' | 'code' | 'delete' | 'firmware' | 'country';
type CloudField = 'name' | 'zip' | 'city' | 'country';
type SavedField = CloudField | 'code' | 'interval';

type Row =
  | { kind: 'value'; testID: string; item: ValueItemProps }
  | { kind: 'scheme'; testID: string }
  | { kind: 'search'; testID: string };

/** What the screen takes beside its device binding; tests hand in their own transfer and time limit. */
export type DeviceSettingsOptions = {
  /** Download and upload of firmware images; the platform's unless given. */
  fileTransfer?: FileTransfer;
  /** Time limit of the controller check before a firmware download. */
  statusTimeoutMs?: number;
};

export type DeviceSettingsScreenProps = DeviceProps & DeviceSettingsOptions & { model: DeviceModel };

const INSTALLATION_FIELD: Record<CloudField, (installation: Installation, value: string) => Installation> = {
  name: (installation, value) => ({ ...installation, display_name: value }),
  zip: (installation, value) => ({ ...installation, address: { ...installation.address, zip: value } }),
  city: (installation, value) => ({ ...installation, address: { ...installation.address, city: value } }),
  country: (installation, value) => ({ ...installation, address: { ...installation.address, country: value } }),
};

function lastUpdateText(value: unknown): string {
  const date = typeof value === 'number' ? new Date(value) : parseLocalDateTime(value);
  return date && Number.isFinite(date.getTime()) ? formatDateTime(date) : '';
}

/** The settings of one installation; the models differ only as their table in settingsModels says. */
export function DeviceSettingsScreen({
  model,
  token,
  registers,
  colorScheme,
  enteredCode,
  deviceMeta,
  fileTransfer,
  statusTimeoutMs,
}: DeviceSettingsScreenProps) {
  const { store, api, liveLink, events } = useServices();
  const [modal, setModal] = useState<Dialog | null>(null);
  const [deviceUpdate, setDeviceUpdate] = useState<FirmwareRecord | null>(null);
  const [espUpdate, setEspUpdate] = useState<FirmwareRecord | null>(null);

  if (!deviceMeta) return null;

  const config = settingsModels[model];
  const installation = deviceMeta;
  const address = installation.address ?? {};
  const isOnline = installation.isOnline === true;
  const interval = currentInterval(registers[config.intervalRegister]);
  const intervalKey = intervalCaptionKey(interval);
  const closeDialog = () => setModal(null);

  async function saveFunction(field: SavedField, input: string) {
    setModal(null);
    const value = input.trim();
    if (field === 'code') {
      store.dispatch(setDeviceCode(token, value));
      return;
    }
    if (field === 'interval') {
      // A refused write shows its own message.
      liveLink.saveRegister(token, config.intervalRegister, value);
      return;
    }
    try {
      await api.post(rest.installationUpdate(token), { [field]: value });
    } catch (error) {
      debugLog('installation update failed', (error as Error)?.message);
      return;
    }
    const list = store.getState().devices.list ?? {};
    const current = Object.prototype.hasOwnProperty.call(list, token) ? list[token] : undefined;
    if (current) store.dispatch(storeDevices({ ...list, [token]: INSTALLATION_FIELD[field](current, value) }));
  }

  async function deleteInstallation(confirmed: boolean) {
    setModal(null);
    if (!confirmed) return;
    try {
      await api.delete(rest.installationDelete(token));
    } catch (error) {
      debugLog('installation delete failed', (error as Error)?.message);
      return;
    }
    events.emit(NAVIGATE_FROM_DEVICE);
  }

  async function searchUpdate() {
    const result = await searchFirmwareUpdate(api, model, config.installationType, registers);
    if (result.kind === 'found') {
      setDeviceUpdate(result.deviceUpdate);
      setEspUpdate(result.espUpdate);
      setModal('firmware');
    } else {
      setErrorMessage(
        store,
        translate(result.kind === 'upToDate' ? 'settings.nofirmwareupdate' : 'settings.firmwareerror'),
      );
    }
  }

  const valueRow = (testID: string, item: Omit<ValueItemProps, 'testID'>): Row => ({
    kind: 'value',
    testID,
    item: { ...item, testID },
  });

  const systemRow: Record<SystemRow, () => Row> = {
    code: () =>
      valueRow('settings.code', {
        title: translate('settings.code'),
        value: enteredCode?.code ? '******' : '',
        onPress: () => setModal('code'),
      }),
    name: () =>
      valueRow('settings.name', {
        title: translate('settings.name'),
        value: installation.display_name,
        onPress: () => setModal('name'),
      }),
    interval: () =>
      valueRow('settings.interval', {
        title: translate('settings.interval'),
        value: intervalKey ? translate(intervalKey) : '',
        readonly: !isOnline,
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

  const system: Row[] = config.systemRows.map((row) => systemRow[row]());
  if (isOnline) system.push({ kind: 'search', testID: 'settings.firmwareupdate' });

  const infos: Row[] = [
    valueRow('settings.token', { title: translate('settings.token'), value: token, readonly: true }),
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

  const language3 = getLocale3() ?? 'eng';
  const position: Row[] = [
    valueRow('settings.zip', {
      title: translate('settings.zip'),
      value: address.zip,
      onPress: () => setModal('zipcode'),
    }),
    valueRow('settings.city', {
      title: translate('settings.city'),
      value: address.city,
      onPress: () => setModal('address'),
    }),
    valueRow('settings.country', {
      title: translate('settings.country'),
      value: address.country ? getCountryName(address.country, language3) : '',
      onPress: () => setModal('country'),
    }),
  ];

  const renderRow = (row: Row) => {
    if (row.kind === 'value') return <ValueItem {...row.item} />;
    if (row.kind === 'scheme') {
      return (
        <ColorSchemeRow
          title={translate('settings.schema')}
          current={colorScheme.name}
          onSelect={(name) => store.dispatch(setDeviceColor(token, name))}
        />
      );
    }
    const caption = translate('settings.firmwareupdate');
    return (
      <ValueItemWrapper testID={row.testID} accessibilityLabel={caption} onPress={() => void searchUpdate()}>
        <View style={styles.grow} />
        <Text style={styles.searchCaption}>{caption}</Text>
      </ValueItemWrapper>
    );
  };

  const sections: SettingsSection<Row>[] = [
    { key: 'device', title: translate('settings.device'), data: system, renderRow },
    { key: 'infos', title: translate('settings.infos'), data: infos, renderRow },
    { key: 'position', title: translate('settings.position'), data: position, renderRow },
  ];

  const intervalOptions: SelectOption[] = refreshIntervals.map(([value, key]) => [String(value), translate(key)]);
  const productType =
    typeof installation.type === 'string' && installation.type !== '' ? installation.type : config.installationType;

  return (
    <View style={styles.page} testID="settings.screen">
      <WaveHeader color={colorScheme.primary[0]}>
        <Text accessibilityRole="header" style={[styles.title, { color: colorScheme.opposite[0] }]} numberOfLines={1}>
          {translate('settings.title')}
        </Text>
      </WaveHeader>
      <View style={styles.list}>
        <SettingsList
          sections={sections}
          footer={
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={translate('settings.delete')}
              testID="settings.delete"
              onPress={() => setModal('delete')}
              style={styles.footer}
            >
              <Text style={styles.deleteText}>{translate('settings.delete')}</Text>
            </Pressable>
          }
        />
      </View>

      <TextInputModal
        isVisible={modal === 'name'}
        title={translate('settings.name')}
        value={installation.display_name ?? ''}
        onSave={(text) => void saveFunction('name', text)}
        onClose={closeDialog}
        testID="settings.nameDialog"
      />
      <SelectModal
        isVisible={modal === 'interval'}
        title={translate('settings.interval')}
        options={intervalOptions}
        value={intervalKey ? String(interval) : undefined}
        onSave={(key) => void saveFunction('interval', key)}
        onClose={closeDialog}
        testID="settings.intervalDialog"
      />
      <TextInputModal
        isVisible={modal === 'address'}
        title={translate('settings.city')}
        value={address.city ?? ''}
        onSave={(text) => void saveFunction('city', text)}
        onClose={closeDialog}
        testID="settings.cityDialog"
      />
      <TextInputModal
        isVisible={modal === 'zipcode'}
        title={translate('settings.zip')}
        value={address.zip ?? ''}
        onSave={(text) => void saveFunction('zip', text)}
        onClose={closeDialog}
        testID="settings.zipDialog"
      />
      {config.systemRows.includes('code') ? (
        <TextInputModal
          isVisible={modal === 'code'}
          title={translate('settings.code')}
          value=""
          keyboardInputType="numeric"
          onSave={(text) => void saveFunction('code', text)}
          onClose={closeDialog}
          testID="settings.codeDialog"
        />
      ) : null}
      <DeleteModal
        isVisible={modal === 'delete'}
        name={installation.display_name ?? ''}
        onClose={(confirmed) => void deleteInstallation(confirmed)}
      />
      <FirmwareUpdateModal
        isVisible={modal === 'firmware'}
        deviceUpdate={deviceUpdate}
        espUpdate={espUpdate}
        type={productType}
        ip={typeof registers[namedFields.ip] === 'string' ? (registers[namedFields.ip] as string) : undefined}
        token={token}
        onClose={closeDialog}
        fileTransfer={fileTransfer}
        statusTimeoutMs={statusTimeoutMs}
      />
      <CountryPicker
        visible={modal === 'country'}
        countryCode={address.country || 'DE'}
        language3={language3}
        onSelect={(code) => void saveFunction('country', code)}
        onClose={closeDialog}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAFA' },
  title: { fontSize: 28, fontWeight: 'bold', marginTop: 6 },
  list: { flex: 1, paddingTop: waveOverlap },
  grow: { flex: 1 },
  searchCaption: { fontSize: 16, color: '#6b6b6b', textAlign: 'right' },
  footer: { alignItems: 'center', paddingVertical: 24 },
  deleteText: { color: Palette.red, opacity: 0.6, fontSize: 16 },
});
