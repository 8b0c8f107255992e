import { useState } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import { Text } from '@/app/components/Text';
import { useServices } from '@/app/core/services';
import { setAlarmNotifications } from '@/app/core/store/devicesSlice';
import { useAppSelector } from '@/app/core/store/hooks';
import { Colors } from '@/app/core/theme/Colors';
import { Spacing } from '@/app/core/theme/Spacing';
import { translate } from '@/app/i18n/translate';

/**
 * This device's switch for alarm notifications, on the Notifications page: the only place that asks for the
 * platform's permission (the browser's, on the web), and its line says what for. A refusal leaves it off and says
 * where to allow them. While it is on, the app notifies while it runs and registers this device for pushes.
 */
export function AlarmNotificationSwitch() {
  const { store, notifier } = useServices();
  const isOn = useAppSelector((state) => state.devices.alarmNotifications === true);
  const [isRefused, setRefused] = useState(false);

  const change = async (wanted: boolean) => {
    if (!wanted) {
      store.dispatch(setAlarmNotifications(false));
      return;
    }
    const permission = notifier.isSupported() ? await notifier.requestPermission() : 'denied';
    setRefused(permission !== 'granted');
    if (permission === 'granted') store.dispatch(setAlarmNotifications(true));
  };

  const label = translate('alarms.notify.switch');
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text>{label}</Text>
        <Text preset="caption" tone="textMuted" style={styles.line}>
          {translate('views.account.notifications.permission')}
        </Text>
        {isRefused ? (
          <Text preset="caption" tone="dangerText" style={styles.line} testID="account.alarmNotifications.denied">
            {translate('alarms.notify.denied')}
          </Text>
        ) : null}
      </View>
      <Switch
        accessibilityLabel={label}
        testID="account.alarmNotifications"
        value={isOn}
        onValueChange={(value) => void change(value)}
        trackColor={{ true: Colors.brand, false: Colors.border }}
        thumbColor={Colors.surface}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.sm,
    backgroundColor: Colors.surface,
  },
  texts: { flex: 1, paddingRight: Spacing.sm },
  line: { marginTop: Spacing.xxs },
});
