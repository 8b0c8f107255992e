import { Fragment, type ReactElement, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useColors } from '@/app/core/theme/appearance';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize, FontWeight } from '@/app/core/theme/Typography';
import { translate } from '@/app/i18n/translate';

import { Icon } from './Icon';
import { ValueItem, type ValueItemProps } from './ValueItem';
import { WaveHeader, waveOverlap } from './WaveHeader';

/** One titled group of rows; rows are ValueItems unless the section draws them itself. */
export type SettingsSection<Row = ValueItemProps> = {
  /** Stable identity of the section. */
  key: string;
  title: string;
  data: readonly Row[];
  renderRow?: (row: Row, index: number) => ReactElement | null;
};

export type SettingsListProps = {
  showWave?: boolean;
  pageTitle?: string;
  /** Used by the header's back arrow. */
  navigation?: { goBack(): void };
  // Sections may carry rows of their own shapes together with their renderers.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  sections: readonly SettingsSection<any>[];
  footer?: ReactNode;
};

/**
 * A page of titled sections of value rows on a very light grey background, scrolling as a whole. A settings page
 * is a few dozen rows, drawn all at once: a plain scroll view, since a virtualised list would only add its
 * deferred cell batches after every redraw.
 */
export function SettingsList({ showWave, pageTitle, navigation, sections, footer }: SettingsListProps) {
  const styles = useStyles();
  const colors = useColors();

  return (
    <ScrollView style={styles.page}>
      {showWave ? (
        <WaveHeader>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={translate('back')}
            testID="settingsList.back"
            hitSlop={10}
            onPress={() => navigation?.goBack()}
            style={styles.back}
          >
            <Icon name="arrow-left" size={28} color={colors.onBrand} />
          </Pressable>
          {pageTitle ? (
            <Text accessibilityRole="header" style={styles.pageTitle}>
              {pageTitle}
            </Text>
          ) : null}
        </WaveHeader>
      ) : null}
      {(sections as SettingsSection<unknown>[]).map((section, sectionIndex) => (
        <View key={section.key}>
          <View style={[styles.sectionHeader, showWave && sectionIndex === 0 && styles.underWave]}>
            <Text accessibilityRole="header" style={styles.sectionTitle}>
              {section.title}
            </Text>
          </View>
          {section.data.map((row, index) => (
            <Fragment key={isValueItem(row) ? row.testID : String(index)}>
              {section.renderRow ? section.renderRow(row, index) : <ValueItem {...(row as ValueItemProps)} />}
            </Fragment>
          ))}
          <View style={styles.sectionEnd} />
        </View>
      ))}
      {footer}
    </ScrollView>
  );
}

function isValueItem(row: unknown): row is ValueItemProps {
  return typeof row === 'object' && row !== null && typeof (row as ValueItemProps).testID === 'string';
}

const useStyles = makeStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.page },
  back: { alignSelf: 'flex-start', paddingVertical: Spacing.xxs },
  pageTitle: { color: colors.onBrand, fontSize: FontSize.display, fontWeight: FontWeight.bold, marginTop: Spacing.xxs },
  sectionHeader: {
    backgroundColor: colors.page,
    paddingHorizontal: Spacing.lg,
    paddingTop: Spacing.lg,
    paddingBottom: Spacing.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.borderFaint,
  },
  underWave: { paddingTop: Spacing.lg + waveOverlap },
  sectionTitle: { color: colors.text, fontSize: FontSize.text, fontWeight: FontWeight.semibold },
  sectionEnd: { height: StyleSheet.hairlineWidth, backgroundColor: colors.borderFaint },
}));
