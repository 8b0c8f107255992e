import { useState } from 'react';
import { Switch, View } from 'react-native';

import { Text } from '@/app/components/Text';
import { useServices } from '@/app/core/services';
import { setAlarmNotifications } from '@/app/core/store/devicesSlice';
import { useAppSelector } from '@/app/core/store/hooks';
import { useColors } from '@/app/core/theme/appearance';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { translate } from '@/app/i18n/translate';

/**
 * This device's switch for alarm notifications, on the Notifications page: the only place that asks for the
 * platform's permission (the browser's, on the web), and its line says what for. A refusal leaves it off and says
 * where to allow them. While it is on, the app notifies while it runs and registers this device for pushes.
 */
export function AlarmNotificationSwitch() {
  const styles = useStyles();
  const colors = useColors();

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
        trackColor={{ true: colors.brand, false: colors.border }}
        thumbColor={colors.knob}
      />
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.sm,
    backgroundColor: colors.surface,
  },
  texts: { flex: 1, paddingRight: Spacing.sm },
  line: { marginTop: Spacing.xxs },
}));
