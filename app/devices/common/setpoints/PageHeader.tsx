/*
 * Draws the coloured top that the group lists and the register pages share. It keeps no state and
 * does not navigate itself: whether an arrow appears, and what a press on it does, is decided by
 * the callback the caller passes. Texts are drawn as given, so callers hand over translated
 * strings, not catalogue keys.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/app/components/Icon';
import { WaveHeader } from '@/app/components/WaveHeader';
import type { ColorScheme } from '@/app/core/theme/getColorScheme';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize, FontWeight } from '@/app/core/theme/Typography';
import { translate } from '@/app/i18n/translate';

/**
 * The wave header of the setpoint screens: an optional white back arrow before the title, and
 * above the title the group a page belongs to.
 */
export function PageHeader({
  title,
  overline,
  colorScheme,
  onBack,
}: {
  title: string;
  /**
   * An empty string counts as no overline, since the check is for truthiness.
   */
  overline?: string;
  colorScheme: ColorScheme;
  /**
   * Leaving this out removes the arrow altogether; it is not drawn disabled.
   */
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
            <Icon name="arrow-left" size={28} color={colorScheme.opposite[0]} />
          </Pressable>
        ) : null}
        <View style={styles.titles}>
          {overline ? (
            <Text style={[styles.overline, { color: colorScheme.opposite[0] }]} numberOfLines={1}>
              {overline}
            </Text>
          ) : null}
          <Text accessibilityRole="header" style={[styles.title, { color: colorScheme.opposite[0] }]} numberOfLines={2}>
            {title}
          </Text>
        </View>
      </View>
    </WaveHeader>
  );
}

/**
 * React Native does not shrink children by default, so without flexShrink a long title beside the
 * arrow would run past the edge instead of wrapping.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center' },
  back: { marginRight: Spacing.sm, paddingVertical: Spacing.xxs },
  titles: { flexShrink: 1 },
  overline: { fontSize: FontSize.text, fontWeight: FontWeight.semibold },
  title: { fontSize: FontSize.display, fontWeight: FontWeight.bold },
});
