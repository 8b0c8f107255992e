import { useState } from 'react';
import { Switch, Text, View } from 'react-native';

import { useServices } from '@/app/core/services';
import { setAlarmNotifications } from '@/app/core/store/devicesSlice';
import { useAppSelector } from '@/app/core/store/hooks';
import { useColors } from '@/app/core/theme/appearance';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize } from '@/app/core/theme/Typography';
import { translate } from '@/app/i18n/translate';

/**
 * The account screen's switch for alarm notifications. Switching it on asks for the platform's permission
 * first (the browser's, on the web); a refusal leaves it off and says where to allow them.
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
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.hint}>{translate('alarms.notify.hint')}</Text>
        {isRefused ? (
          <Text style={styles.refused} testID="account.alarmNotifications.denied">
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
  label: { fontSize: FontSize.body, color: colors.text },
  hint: { marginTop: Spacing.xxs, fontSize: FontSize.caption, color: colors.textMuted },
  refused: { marginTop: Spacing.xxs, fontSize: FontSize.caption, color: colors.danger },
}));
