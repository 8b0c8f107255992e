/*
 * Draws the notification settings as a list that grows with what the cloud answers: the device
 * switch is there from the first render, and the installation, quiet hours and device sections
 * join it once loading has given an object. That object sits in one state value, and later
 * requests swap only its preferences or its devices. A change is sent first and drawn from the
 * cloud's reply, so a failed one leaves the page as it was. Two more states hold which
 * installation's level and which quiet hour is being edited.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Switch, View } from 'react-native';

import { SelectModal } from '@/app/components/SelectModal';
import { SettingsList, type SettingsSection } from '@/app/components/SettingsList';
import { Text } from '@/app/components/Text';
import { TimePicker } from '@/app/components/timePicker';
import { ValueItem } from '@/app/components/ValueItem';
import { useAppNavigation } from '@/app/core/navigation/useAppNavigation';
import { useServices } from '@/app/core/services';
import { useAppSelector } from '@/app/core/store/hooks';
import { selectInstallationTokens } from '@/app/core/store/installationList';
import { useColors } from '@/app/core/theme/appearance';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { displayText } from '@/app/i18n/displayText';
import { translate } from '@/app/i18n/translate';
import { AlarmNotificationSwitch } from '@/app/views/account/AlarmNotificationSwitch';
import type { NotifyLevel, NotifyPreferences, PushDevice, QuietHours } from '@/protocol/rest';

import {
  createNotificationsOperations,
  defaultQuietHours,
  deviceTimeZone,
  levelOf,
  type NotificationSettings,
} from './notificationsOperations';
import { clockDate, clockText, deviceDetails, levelOptions } from './notificationTexts';

/**
 * A row carries only its key; the sections look up the rest by it when they render. A section that
 * is one fixed block uses the single row below, since the list draws a section from its data.
 */
type Row = { key: string };
const oneRow: readonly Row[] = [{ key: 'row' }];

/**
 * Alarm notifications: this device on or off, and, where the cloud keeps them, what to be told of per
 * installation, the quiet hours and the account's devices. Drawn from what the operations load.
 */
export function NotificationsScreen() {
  const styles = useStyles();
  const colors = useColors();
  const { api, store, pushRegistration } = useServices();
  const navigation = useAppNavigation();
  // Memoised because both effects below depend on it: a new object at each render would run them
  // again, and their results would cause the next render.
  const operations = useMemo(() => createNotificationsOperations({ api, store }), [api, store]);
  // Only an object adds the cloud's sections. While loading, after a failure (undefined) and with
  // a cloud that has no such settings, the page shows the device switch alone.
  const [settings, setSettings] = useState<NotificationSettings | 'unoffered' | 'loading' | undefined>('loading');
  // The token of the installation whose level is being chosen; null keeps the modal closed.
  const [levelFor, setLevelFor] = useState<string | null>(null);
  // Which end of the quiet hours the time picker edits; null hides it.
  const [picking, setPicking] = useState<'from' | 'to' | null>(null);
  const tokens = useAppSelector(selectInstallationTokens);
  // The modal's title: the installation's name, its token where there is no name to show, and
  // empty text while the modal is closed.
  const levelForName = useAppSelector((state) =>
    levelFor ? displayText(state.devices.list?.[levelFor]?.display_name) || levelFor : '',
  );
  const isOn = useAppSelector((state) => state.devices.alarmNotifications === true);

  useEffect(() => {
    // Cleared by the cleanup, so an answer that comes after the page has closed, or for earlier
    // operations, is dropped.
    let alive = true;
    void operations.load().then((loaded) => {
      if (alive) setSettings(loaded);
    });
    return () => {
      alive = false;
    };
  }, [operations]);

  // This device registers or leaves when its switch changes: the list then shows it.
  useEffect(() => {
    let alive = true;
    // Waits for the queued registration or removal before asking, since a list fetched earlier
    // could still show the state before the switch moved. Without a push registration it asks at
    // once.
    void (pushRegistration?.settled() ?? Promise.resolve())
      .then(() => operations.listDevices())
      .then((devices) => {
        // The effect also runs when the page opens. If its list comes before the settings have
        // loaded there is no object to put it in, and it is dropped: the load brings its own
        // devices.
        if (alive && devices)
          setSettings((current) => (typeof current === 'object' ? { ...current, devices } : current));
      });
    return () => {
      alive = false;
    };
  }, [isOn, operations, pushRegistration]);

  // Takes the reply of a level or quiet hours change, which holds the preferences as the cloud now
  // keeps them. Undefined means the change failed and was already reported, so nothing is
  // replaced. The functional update keeps a device list that arrived in the meantime.
  const keep = useCallback((preferences: NotifyPreferences | undefined) => {
    if (preferences) setSettings((current) => (typeof current === 'object' ? { ...current, preferences } : current));
  }, []);
  // The same for the devices: a removal resolves with the list fetched after it.
  const keepDevices = (devices: PushDevice[] | undefined) => {
    if (devices) setSettings((current) => (typeof current === 'object' ? { ...current, devices } : current));
  };

  const sections: SettingsSection<Row>[] = [
    {
      key: 'device',
      title: translate('views.account.notifications.thisDevice'),
      data: oneRow,
      renderRow: () => <AlarmNotificationSwitch />,
    },
  ];
  // Narrows the state to the loaded object, so that the sections below need no further checks.
  const cloud = typeof settings === 'object' ? settings : undefined;
  if (cloud) {
    const { preferences, devices } = cloud;
    const quiet = preferences.quietHours;
    // Null turns the quiet hours off. The switch and the times are drawn from the saved
    // preferences, so they change when the reply is kept, not at the tap.
    const saveQuiet = (next: QuietHours | null) => void operations.setQuietHours(next).then(keep);
    sections.push(
      {
        key: 'installations',
        title: translate('views.account.notifications.installations'),
        data: tokens.map((token) => ({ key: token })),
        // The row's key is the installation's token. One without a choice of its own shows the
        // level "warnings", which levelOf gives it.
        renderRow: ({ key: token }: Row) => (
          <LevelRow key={token} token={token} level={levelOf(preferences, token)} onPress={setLevelFor} />
        ),
      },
      {
        key: 'quiet',
        title: translate('views.account.notifications.quietHours'),
        data: oneRow,
        // Switching off saves null, so the earlier times are not kept: switching on again starts
        // from 22:00 to 07:00. The hint names the zone saved with the hours, or this device's zone
        // while they are off.
        renderRow: () => (
          <View>
            <View style={styles.switchRow}>
              <View style={styles.texts}>
                <Text>{translate('views.account.notifications.quietHours')}</Text>
                <Text preset="caption" tone="textMuted" style={styles.line}>
                  {translate('views.account.notifications.quietHoursHint', {
                    zone: quiet?.timeZone ?? deviceTimeZone(),
                  })}
                </Text>
              </View>
              <Switch
                accessibilityLabel={translate('views.account.notifications.quietHours')}
                testID="notifications.quietHours"
                value={quiet !== null}
                onValueChange={(value) => saveQuiet(value ? defaultQuietHours() : null)}
                trackColor={{ true: colors.brand, false: colors.border }}
                thumbColor={colors.knob}
              />
            </View>
            {quiet ? (
              <>
                <ValueItem
                  testID="notifications.quietHours.from"
                  title={translate('views.account.notifications.from')}
                  value={quiet.from}
                  onPress={() => setPicking('from')}
                />
                <ValueItem
                  testID="notifications.quietHours.to"
                  title={translate('views.account.notifications.to')}
                  value={quiet.to}
                  onPress={() => setPicking('to')}
                />
                <TimePicker
                  isVisible={picking !== null}
                  value={clockDate(picking === 'to' ? quiet.to : quiet.from)}
                  label={translate(`views.account.notifications.${picking ?? 'from'}`)}
                  testID="notifications.quietHours.picker"
                  onConfirm={(time) => {
                    // Still the field picked when this was rendered, even after the state is
                    // cleared below. With 22:00 to 07:00 saved and "to" picked, choosing 06:05
                    // saves 22:00 to 06:05.
                    const field = picking ?? 'from';
                    setPicking(null);
                    // Saved in this device's zone: the owner's hours are where the owner is.
                    saveQuiet({ ...quiet, [field]: clockText(time), timeZone: deviceTimeZone() });
                  }}
                  onCancel={() => setPicking(null)}
                />
              </>
            ) : null}
          </View>
        ),
      },
      {
        key: 'devices',
        title: translate('views.account.notifications.devices'),
        data: devices.length > 0 ? devices.map((device) => ({ key: device.id })) : oneRow,
        renderRow: ({ key }: Row) => {
          // With no devices the section holds the one fixed row, whose key matches no device, and
          // that leads to the "no devices" text.
          const device = devices.find((entry) => entry.id === key);
          if (!device)
            return (
              <Text tone="textMuted" style={styles.empty} testID="notifications.devices.none">
                {translate('views.account.notifications.noDevices')}
              </Text>
            );
          const kind = translate(`views.account.notifications.kinds.${device.kind}`);
          // The session's own device is marked in its name, which the remove button's label
          // repeats so that a screen reader says what would be removed.
          const name = device.thisSession ? `${kind} (${translate('views.account.notifications.thisDevice')})` : kind;
          return (
            <View style={styles.deviceRow} testID={`notifications.device.${device.id}`}>
              <View style={styles.texts}>
                <Text>{name}</Text>
                <Text preset="caption" tone="textMuted" style={styles.line}>
                  {deviceDetails(device)}
                </Text>
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${translate('views.account.notifications.remove')}: ${name}`}
                testID={`notifications.device.${device.id}.remove`}
                onPress={() => void operations.removeDevice(device.id).then(keepDevices)}
                style={styles.remove}
              >
                <Text weight="semibold" tone="dangerText">
                  {translate('views.account.notifications.remove')}
                </Text>
              </Pressable>
            </View>
          );
        },
      },
    );
  }

  // The level the modal marks as current; undefined while it is closed.
  const chosen: NotifyLevel | undefined = cloud && levelFor ? levelOf(cloud.preferences, levelFor) : undefined;
  return (
    <View style={styles.screen} testID="notifications.screen">
      <SettingsList
        showWave
        pageTitle={translate('views.account.notifications.title')}
        navigation={navigation}
        sections={sections}
      />
      <SelectModal
        testID="notifications.levelModal"
        isVisible={levelFor !== null}
        title={levelForName}
        options={levelOptions()}
        value={chosen}
        onSave={(level) => {
          const token = levelFor;
          // Closes before the request is answered. Only this installation's entry is sent, and the
          // row shows the new level once the reply has been kept.
          setLevelFor(null);
          if (token) void operations.setLevel(token, level as NotifyLevel).then(keep);
        }}
        onClose={() => setLevelFor(null)}
      />
    </View>
  );
}

/** One installation's choice of what to be told of, under its name. */
function LevelRow({ token, level, onPress }: { token: string; level: NotifyLevel; onPress: (token: string) => void }) {
  // Read here rather than in the screen, so each row follows its own installation's name. The
  // token stands in until the list has a name for it.
  const name = useAppSelector((state) => displayText(state.devices.list?.[token]?.display_name) || token);
  return (
    <ValueItem
      testID={`notifications.level.${token}`}
      title={name}
      value={translate(`views.account.notifications.levels.${level}`)}
      onPress={() => onPress(token)}
    />
  );
}

/**
 * The texts take the width left over in a row, which puts the switch or the remove button at its
 * end.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.page },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.sm,
    backgroundColor: colors.surface,
  },
  deviceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.sm,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.borderFaint,
  },
  texts: { flex: 1, paddingRight: Spacing.sm },
  line: { marginTop: Spacing.xxs },
  remove: { paddingVertical: Spacing.xs, paddingHorizontal: Spacing.xs },
  empty: { paddingHorizontal: Spacing.lg, paddingVertical: Spacing.sm, backgroundColor: colors.surface },
}));
