import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/app/components/Icon';
import { WaveHeader } from '@/app/components/WaveHeader';
import type { ColorScheme } from '@/app/core/theme/getColorScheme';
import { translate } from '@/app/i18n/translate';

/** The wave header of the setpoint screens: an optional white back arrow before the title. */
export function PageHeader({
  title,
  colorScheme,
  onBack,
}: {
  title: string;
  colorScheme: ColorScheme;
  onBack?: () => void;
}) {
  return (
    <WaveHeader color={colorScheme.primary[0]}>
      <View style={styles.line}>
        {onBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={translate('back')}
            testID="setpoints.back"
            hitSlop={10}
            onPress={onBack}
            style={styles.back}
          >
            <Icon name="arrow-left" size={28} color="white" />
          </Pressable>
        ) : null}
        <Text accessibilityRole="header" style={[styles.title, { color: colorScheme.opposite[0] }]} numberOfLines={2}>
          {title}
        </Text>
      </View>
    </WaveHeader>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center' },
  back: { marginRight: 12, paddingVertical: 4 },
  title: { fontSize: 28, fontWeight: 'bold', flexShrink: 1 },
});
