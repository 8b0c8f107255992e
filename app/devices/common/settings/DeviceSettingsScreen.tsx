/*
 * Shows the settings of one installation as a list in three sections and owns the dialogs opened
 * from it. A press on a row puts a dialog name into `modal`, and each dialog is visible only for
 * its own name. Saving closes the dialog first and hands the input to the functions from
 * createDeviceSettingsSaves; the shown values come from props and the store, not from local
 * copies. The firmware search works the other way round: it runs first and opens its dialog with
 * what it found.
 */
import { useEffect, useMemo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { CountryPicker } from '@/app/components/countryPicker';
import { SelectModal, type SelectOption } from '@/app/components/SelectModal';
import { SettingsList, type SettingsSection } from '@/app/components/SettingsList';
import { TextInputModal } from '@/app/components/TextInputModal';
import { ValueItem } from '@/app/components/ValueItem';
import { ValueItemWrapper } from '@/app/components/ValueItemWrapper';
import { WaveHeader, waveOverlap } from '@/app/components/WaveHeader';
import { setErrorMessage } from '@/app/core/errors/setErrorMessage';
import { useServices } from '@/app/core/services';
import { setDeviceColor } from '@/app/core/store/devicesSlice';
import { useAppSelector } from '@/app/core/store/hooks';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize, FontWeight } from '@/app/core/theme/Typography';
import { createBackupOperations } from '@/app/devices/common/backups/backupOperations';
import { BackupsModal } from '@/app/devices/common/backups/BackupsModal';
import type { BackupCatalogue } from '@/app/devices/common/backups/settingsBackup';
import type { FirmwareRecord } from '@/app/devices/common/firmware/firmwareTypes';
import { FirmwareUpdateModal } from '@/app/devices/common/firmware/FirmwareUpdateModal';
import { firmwareVersion } from '@/app/devices/model/firmwareVersion';
import { namedFields } from '@/app/devices/model/namedFields';
import { settingsModels } from '@/app/devices/model/settingsModels';
import type { DeviceModel } from '@/app/devices/model/types';
import type { DeviceProps } from '@/app/devices/withDevice';
import { displayText } from '@/app/i18n/displayText';
import { getLocale3, translate } from '@/app/i18n/translate';
import { copyText as platformCopyText } from '@/app/platform/clipboard';
import type { CopyText } from '@/app/platform/clipboard/types';
import type { FileTransfer } from '@/app/platform/files/types';

import { ColorSchemeRow } from './ColorSchemeRow';
import { DeleteModal } from './DeleteModal';
import { buildDeviceSettingsRows, type Dialog, type Row } from './deviceSettingsRows';
import { createDeviceSettingsSaves, type SavedField } from './deviceSettingsSaves';
import { currentInterval, fieldText, intervalCaptionKey, refreshIntervals } from './settingsValues';

/** What the screen takes beside its device binding; tests hand in their own transfer and time limit. */
export type DeviceSettingsOptions = {
  /** Download and upload of firmware images; the platform's unless given. */
  fileTransfer?: FileTransfer;
  /** Time limit of the controller check before a firmware download. */
  statusTimeoutMs?: number;
  /** The clipboard; the platform's unless given. */
  copyText?: CopyText;
};

export type DeviceSettingsScreenProps = DeviceProps &
  DeviceSettingsOptions & {
    model: DeviceModel;
    /** The model's setpoints, for settings backups; none, no backups. */
    backup?: BackupCatalogue;
  };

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
  copyText = platformCopyText,
  backup,
}: DeviceSettingsScreenProps) {
  const styles = useStyles();

  const services = useServices();
  const { store } = services;
  // Selecting the length and not the list gives a plain number, so the screen redraws for a
  // changed count only; a token without a list counts as 0.
  const backupCount = useAppSelector((state) => state.devices.backups?.[token]?.length ?? 0);
  // The effect below depends on this object, so building it anew on each render would also fetch
  // from the cloud on each render. Without a catalogue it is null, and the fetch, the count, the
  // dialog and the backup before an update all drop out.
  const backups = useMemo(
    () => (backup ? createBackupOperations(services, model, token, backup) : null),
    [services, model, token, backup],
  );
  // The row counts the snapshots kept in the cloud too, not only this phone's.
  useEffect(() => {
    void backups?.fetchFromCloud();
  }, [backups]);
  // One value for all dialogs keeps two from being open together. Two names differ from the field
  // they save: 'address' edits the city and 'zipcode' the zip.
  const [modal, setModal] = useState<Dialog | null>(null);
  // The search looks for device and ESP firmware together and one dialog shows both, so each has
  // its own record, null while there is none.
  const [deviceUpdate, setDeviceUpdate] = useState<FirmwareRecord | null>(null);
  const [espUpdate, setEspUpdate] = useState<FirmwareRecord | null>(null);

  // This has to stay below the hooks: React needs the same hooks in the same order on each render,
  // and the record can vanish while the screen is mounted, as after a deletion.
  if (!deviceMeta) return null;

  const config = settingsModels[model];
  const installation = deviceMeta;
  // An installation without an address is treated as having an empty one, so the dialogs below can
  // read its fields.
  const address = installation.address ?? {};
  const interval = currentInterval(registers[config.intervalRegister]);
  // Doubles as the test for a known step: 45000 has a caption and gets marked in the dialog, while
  // 15000 has none, so the dialog opens with no option marked.
  const intervalKey = intervalCaptionKey(interval);
  const closeDialog = () => setModal(null);
  const saves = createDeviceSettingsSaves(services, model, token);
  // The dialog closes without waiting for the result, so a failed save shows as an error message
  // and not as a dialog that stays open.
  const saveFunction = (field: SavedField, input: string) => {
    setModal(null);
    void saves.saveFunction(field, input);
  };
  // Gets both outcomes of the dialog, which closes either way; the flag is passed on, and with
  // false nothing is deleted.
  const deleteInstallation = (confirmed: boolean) => {
    setModal(null);
    void saves.deleteInstallation(confirmed);
  };
  // The dialog opens only when the search calls back. Both records are set together with it, so it
  // does not open with the results of an earlier search.
  const searchUpdate = () =>
    saves.searchUpdate(registers, (found, foundEsp) => {
      setDeviceUpdate(found);
      setEspUpdate(foundEsp);
      setModal('firmware');
    });

  // The language in which countries are named, as a three-letter code; English when the locale
  // yields none.
  const language3 = getLocale3() ?? 'eng';
  // The backup count is undefined, not 0, when there is no catalogue, which keeps "no backups
  // here" apart from "none taken yet".
  const { system, infos, position } = buildDeviceSettingsRows({
    model,
    token,
    registers,
    installation,
    enteredCode,
    language3,
    setModal,
    backupCount: backups ? backupCount : undefined,
    // The clipboard's answer is returned as well as reported, so the copy button can change its
    // label on success alone.
    copyToken: async () => {
      const isCopied = await copyText(token);
      if (!isCopied) setErrorMessage(store, translate('settings.copyfailed'));
      return isCopied;
    },
  });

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
    // Rows that are neither a value nor the scheme end up here as the firmware search, so a new
    // kind of row needs its own branch above.
    const caption = translate('settings.firmwareupdate');
    return (
      <ValueItemWrapper testID={row.testID} accessibilityLabel={caption} onPress={() => void searchUpdate()}>
        <View style={styles.grow} />
        <Text style={styles.searchCaption}>{caption}</Text>
      </ValueItemWrapper>
    );
  };

  // The sections share one renderRow, so a row can move to another section without a change here.
  const sections: SettingsSection<Row>[] = [
    { key: 'device', title: translate('settings.device'), data: system, renderRow },
    { key: 'infos', title: translate('settings.infos'), data: infos, renderRow },
    { key: 'position', title: translate('settings.position'), data: position, renderRow },
  ];

  // The dialog works with text keys, so 45000 becomes "45000" with the caption "45 seconds". The
  // marked value passed to it has to be turned into text the same way, or it would match no
  // option.
  const intervalOptions: SelectOption[] = refreshIntervals.map(([value, key]) => [String(value), translate(key)]);
  // The type the installation reports comes first; if it is missing, empty or not text, the
  // model's own type is used.
  const productType =
    typeof installation.type === 'string' && installation.type !== '' ? installation.type : config.installationType;

  // The dialogs stand beside the list, not inside its rows, so redrawing a row does not touch an
  // open one. The backup before a firmware update is started without waiting for it, and the
  // country picker starts at 'DE' when no country is stored.
  return (
    <View style={styles.page} testID="settings.screen">
      <WaveHeader color={colorScheme.primary[0]}>
        <Text accessibilityRole="header" style={[styles.title, { color: colorScheme.opposite[0] }]} numberOfLines={2}>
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
        value={displayText(installation.display_name)}
        onSave={(text) => saveFunction('name', text)}
        onClose={closeDialog}
        testID="settings.nameDialog"
      />
      <SelectModal
        isVisible={modal === 'interval'}
        title={translate('settings.interval')}
        options={intervalOptions}
        value={intervalKey ? String(interval) : undefined}
        onSave={(key) => saveFunction('interval', key)}
        onClose={closeDialog}
        testID="settings.intervalDialog"
      />
      <TextInputModal
        isVisible={modal === 'address'}
        title={translate('settings.city')}
        value={displayText(address.city)}
        onSave={(text) => saveFunction('city', text)}
        onClose={closeDialog}
        testID="settings.cityDialog"
      />
      <TextInputModal
        isVisible={modal === 'zipcode'}
        title={translate('settings.zip')}
        value={displayText(address.zip)}
        onSave={(text) => saveFunction('zip', text)}
        onClose={closeDialog}
        testID="settings.zipDialog"
      />
      {config.systemRows.includes('code') ? (
        <TextInputModal
          // A new field each time it opens: an entered code is never shown again.
          key={modal === 'code' ? 'code.open' : 'code.closed'}
          isVisible={modal === 'code'}
          title={translate('settings.code')}
          value=""
          keyboardInputType="numeric"
          onSave={(text) => saveFunction('code', text)}
          onClose={closeDialog}
          testID="settings.codeDialog"
        />
      ) : null}
      <DeleteModal
        isVisible={modal === 'delete'}
        name={displayText(installation.display_name)}
        onClose={deleteInstallation}
      />
      <FirmwareUpdateModal
        isVisible={modal === 'firmware'}
        deviceUpdate={deviceUpdate}
        espUpdate={espUpdate}
        type={productType}
        ip={typeof registers[namedFields.ip] === 'string' ? (registers[namedFields.ip] as string) : undefined}
        token={token}
        currentVersion={(target) =>
          target === 'esp' ? fieldText(registers[namedFields.espFirmware]) : (firmwareVersion(model, registers) ?? '')
        }
        onClose={closeDialog}
        onBeforeUpdate={() => void backups?.take('update')}
        fileTransfer={fileTransfer}
        statusTimeoutMs={statusTimeoutMs}
      />
      {backups ? (
        <BackupsModal isVisible={modal === 'backups'} token={token} operations={backups} onClose={closeDialog} />
      ) : null}
      <CountryPicker
        visible={modal === 'country'}
        countryCode={address.country || 'DE'}
        language3={language3}
        onSelect={(code) => saveFunction('country', code)}
        onClose={closeDialog}
      />
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.page },
  title: { fontSize: FontSize.display, fontWeight: FontWeight.bold, marginTop: Spacing.xxs },
  list: { flex: 1, paddingTop: waveOverlap },
  grow: { flex: 1 },
  searchCaption: { fontSize: FontSize.body, color: colors.textMuted, textAlign: 'right' },
  footer: { alignItems: 'center', paddingVertical: Spacing.xl },
  // The alarm red's text tone at full strength: the red at 60 % read at 2.6:1.
  deleteText: { color: colors.dangerText, fontSize: FontSize.body },
}));
