/*
 * Lays out a full-height page with a fixed coloured header and a scrolling body. The header holds
 * the back arrow and title and stays in place, because only the children are inside the
 * ScrollView.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { Icon } from '@/app/components/Icon';
import { WaveHeader, waveOverlap } from '@/app/components/WaveHeader';
import type { ColorScheme } from '@/app/core/theme/getColorScheme';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize, FontWeight } from '@/app/core/theme/Typography';
import { translate } from '@/app/i18n/translate';

/**
 * The frame of the messages and manual-operation screens: a wave header in the installation's
 * colour with a back arrow and the title, then the content on a light grey page.
 */
export function MonitoringPage({
  title,
  colorScheme,
  testID,
  children,
}: {
  title: string;
  /**
   * Only the first entry of `primary` and of `opposite` is used: one fills the header, the other
   * colours the arrow and title on it, so both lists must have at least one entry.
   */
  colorScheme: ColorScheme;
  testID: string;
  children?: ReactNode;
}) {
  const styles = useStyles();

  // Requires a navigator above this component; the back arrow returns to whichever screen came
  // before.
  const navigation = useNavigation();
  const opposite = colorScheme.opposite[0];
  return (
    <View style={styles.page} testID={testID}>
      <WaveHeader color={colorScheme.primary[0]}>
        <View style={styles.titleLine}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={translate('back')}
            testID={`${testID}.back`}
            hitSlop={10}
            onPress={() => navigation.goBack()}
            style={styles.back}
          >
            <Icon name="arrow-left" size={28} color={opposite} />
          </Pressable>
          <Text accessibilityRole="header" style={[styles.title, { color: opposite }]} numberOfLines={2}>
            {title}
          </Text>
        </View>
      </WaveHeader>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        {children}
      </ScrollView>
    </View>
  );
}

/**
 * The top padding adds `waveOverlap` to the usual gap so that the first child starts clear of the
 * header's wave. `flexShrink` makes a long title wrap beside the arrow, up to its limit of two
 * lines.
 */
const useStyles = makeStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.surfaceMuted },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  back: { paddingVertical: Spacing.xxs, paddingRight: Spacing.sm },
  title: { flexShrink: 1, fontSize: FontSize.heading, fontWeight: FontWeight.bold },
  scroll: { flex: 1 },
  content: { paddingTop: waveOverlap + Spacing.xs, paddingHorizontal: Spacing.md, paddingBottom: Spacing.xl },
}));
