import type { ReactElement, ReactNode } from 'react';
import { Pressable, SectionList, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/app/core/theme/Colors';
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

const SETTINGS_PAGE_ROWS = 60;

/** A page of titled sections of value rows on a very light grey background, scrolling as a whole. */
export function SettingsList({ showWave, pageTitle, navigation, sections, footer }: SettingsListProps) {
  return (
    <SectionList
      style={styles.page}
      sections={sections as SettingsSection<unknown>[]}
      keyExtractor={(row, index) => (isValueItem(row) ? row.testID : String(index))}
      stickySectionHeadersEnabled={false}
      // A settings page is a few dozen rows: draw them all at once rather than in windows.
      initialNumToRender={SETTINGS_PAGE_ROWS}
      ListHeaderComponent={
        showWave ? (
          <WaveHeader>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={translate('back')}
              testID="settingsList.back"
              hitSlop={10}
              onPress={() => navigation?.goBack()}
              style={styles.back}
            >
              <Icon name="arrow-left" size={28} color={Colors.onBrand} />
            </Pressable>
            {pageTitle ? (
              <Text accessibilityRole="header" style={styles.pageTitle}>
                {pageTitle}
              </Text>
            ) : null}
          </WaveHeader>
        ) : null
      }
      renderSectionHeader={({ section }) => (
        <View style={[styles.sectionHeader, showWave && section === sections[0] && styles.underWave]}>
          <Text accessibilityRole="header" style={styles.sectionTitle}>
            {section.title}
          </Text>
        </View>
      )}
      renderItem={({ item, index, section }) => {
        const render = (section as SettingsSection<unknown>).renderRow;
        if (render) return render(item, index);
        return <ValueItem {...(item as ValueItemProps)} />;
      }}
      renderSectionFooter={() => <View style={styles.sectionEnd} />}
      ListFooterComponent={footer ? <>{footer}</> : null}
    />
  );
}

function isValueItem(row: unknown): row is ValueItemProps {
  return typeof row === 'object' && row !== null && typeof (row as ValueItemProps).testID === 'string';
}

const faintLine = Colors.borderFaint;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.page },
  back: { alignSelf: 'flex-start', paddingVertical: Spacing.xxs },
  pageTitle: { color: Colors.onBrand, fontSize: FontSize.display, fontWeight: FontWeight.bold, marginTop: 6 },
  sectionHeader: {
    backgroundColor: Colors.page,
    paddingHorizontal: Spacing.lg,
    paddingTop: 22,
    paddingBottom: Spacing.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: faintLine,
  },
  underWave: { paddingTop: 22 + waveOverlap },
  sectionTitle: { color: Colors.text, fontSize: FontSize.text, fontWeight: FontWeight.semibold },
  sectionEnd: { height: StyleSheet.hairlineWidth, backgroundColor: faintLine },
});
