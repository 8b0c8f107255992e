/*
 * Shows the editor that suits the setpoint row handed over in the route's parameters, with a band
 * holding the back button, path and row title laid over its top. The page holds no value and saves
 * nothing itself: it passes the device props and the model on to the editor.
 */
import { useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Pressable, Text, View } from 'react-native';

import { Icon } from '@/app/components/Icon';
import { useWindowMetrics } from '@/app/components/useWindowMetrics';
import { translucent } from '@/app/core/theme/Colors';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize, FontWeight } from '@/app/core/theme/Typography';
import type { AnySetpointRow, SetpointModel } from '@/app/devices/common/setpoints/setpointModels';
import type { DeviceProps } from '@/app/devices/withDevice';
import { translate } from '@/app/i18n/translate';

import { DialEditor } from './DialEditor';
import { OptionEditor } from './OptionEditor';
import { TimeRangeEditor } from './TimeRangeEditor';

/** The full-screen editor page of one row, in the installation's colour, under the name of its page. */
export function RegisterPage({ model, path, ...device }: DeviceProps & { model: SetpointModel; path: () => string }) {
  const styles = useStyles();

  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute();
  const { statusBarHeight } = useWindowMetrics();
  // The cast is not checked at run time; it only lets a route opened without parameters yield
  // undefined here.
  const row = (route.params as { register?: AnySetpointRow } | undefined)?.register;
  // This return must stay below the hooks, so that they run in the same order whether or not there
  // is a row.
  if (!row) return null;

  // Any type other than these two falls through to the dial, so a new kind of row that is not a
  // plain number needs its own branch here.
  const Editor = row.type === 'timeInterval' ? TimeRangeEditor : row.type === 'list' ? OptionEditor : DialEditor;
  // The band comes after the editor so that it is drawn on top, and being absolute it takes no
  // height from it; OptionEditor makes up for this with its own top padding. With box-none the
  // band's empty area lets touches through to the editor while the back button still receives
  // them.
  return (
    <View style={[styles.page, { backgroundColor: device.colorScheme.primary[0] }]} testID="registerPage">
      <Editor {...device} model={model} register={row} />
      <View style={[styles.band, { paddingTop: statusBarHeight + Spacing.xs }]} pointerEvents="box-none">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={translate('back')}
          testID="registerPage.back"
          hitSlop={10}
          onPress={() => navigation.goBack()}
          style={styles.back}
        >
          <Icon name="arrow-left" size={28} color={device.colorScheme.opposite[0]} />
        </Pressable>
        <Text
          style={[styles.path, { color: device.colorScheme.opposite[0] }]}
          numberOfLines={1}
          testID="registerPage.path"
        >
          {path()}
        </Text>
        <Text
          accessibilityRole="header"
          style={[styles.title, { color: device.colorScheme.opposite[0] }]}
          numberOfLines={2}
        >
          {translate(row.label)}
        </Text>
      </View>
    </View>
  );
}

/**
 * Only the band's tint comes from the theme; the page and text colours depend on the device's
 * colorScheme and are therefore set inline.
 */
const useStyles = makeStyles((colors) => ({
  page: { flex: 1 },
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: translucent(colors.shadow, 0.12),
    paddingHorizontal: Spacing.lg,
    paddingBottom: Spacing.sm,
  },
  back: { alignSelf: 'flex-start', paddingVertical: Spacing.xxs },
  path: {
    fontSize: FontSize.text,
    fontWeight: FontWeight.semibold,
    marginTop: Spacing.xxs,
  },
  title: { fontSize: FontSize.heading, fontWeight: FontWeight.bold },
}));
