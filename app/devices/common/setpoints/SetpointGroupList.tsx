import { StackActions, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize, FontWeight } from '@/app/core/theme/Typography';
import { evaluateCondition } from '@/app/devices/model/registerCondition';
import type { RegisterCondition } from '@/app/devices/model/types';
import { withDevice, type DeviceProps } from '@/app/devices/withDevice';
import { translate, translateBuiltKey } from '@/app/i18n/translate';

import { PageHeader } from './PageHeader';
import type { SetpointModel } from './setpointModels';
import { setpointRoute } from './setpointRoutes';

/** One level of a catalogue: its groups, or the pages of a TESK group. */
export type CatalogueLevel = Readonly<Record<string, object>>;

/** A group's listing condition; pages have none. */
const visibility = (entry: object) =>
  'visible' in entry ? (entry.visible as RegisterCondition | undefined) : undefined;

type GroupListProps = DeviceProps & {
  model: SetpointModel;
  level: CatalogueLevel;
  /** The group whose pages this list shows; none at the top. */
  groupKey?: string;
  hasBackArrow: boolean;
  /** Catalogue key of the header's title: the group of a page list, else the model's list title. */
  titleKey: string;
};

/** The tiles of one catalogue level; a tile opens its group or page. */
export function SetpointGroupList({
  model,
  level,
  groupKey,
  hasBackArrow,
  titleKey,
  registers,
  colorScheme,
}: GroupListProps) {
  const styles = useStyles();

  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const entries = Object.entries(level).filter(([, entry]) => evaluateCondition(visibility(entry), registers));
  // ORVEX and NUBO show one group at a time over the list; the tab press takes it away again.
  const open = (key: string) =>
    navigation.dispatch(StackActions.push(groupKey === undefined ? setpointRoute(key) : setpointRoute(groupKey, key)));
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <PageHeader
        title={translateBuiltKey(titleKey)}
        overline={hasBackArrow ? translate(model.listTitleKey) : undefined}
        colorScheme={colorScheme}
        onBack={hasBackArrow ? () => navigation.goBack() : undefined}
      />
      <View style={styles.tiles}>
        {entries.map(([key]) => {
          const title = translateBuiltKey(model.titleKey(key));
          return (
            <Pressable
              key={key}
              accessibilityRole="button"
              accessibilityLabel={title}
              testID={`setpoints.tile.${key}`}
              onPress={() => open(key)}
              style={styles.tile}
            >
              <Text style={styles.tileTitle}>{title}</Text>
            </Pressable>
          );
        })}
      </View>
    </ScrollView>
  );
}

/**
 * The group list of one level of a catalogue: the groups at the top, or (TESK) the pages of `groupKey`;
 * page lists carry a back arrow and the group's title.
 */
export function createNavigationListComponent(model: SetpointModel, level: CatalogueLevel, groupKey?: string) {
  const isPageList = groupKey !== undefined;
  const List = (device: DeviceProps) => (
    <SetpointGroupList
      {...device}
      model={model}
      level={level}
      groupKey={groupKey}
      hasBackArrow={isPageList}
      titleKey={groupKey ? model.titleKey(groupKey) : model.listTitleKey}
    />
  );
  // Page lists have no route token and keep showing the selected installation.
  return withDevice(List, { fixed: !isPageList });
}

const useStyles = makeStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.surface },
  content: { paddingBottom: Spacing.xxl },
  tiles: { paddingTop: Spacing.xl, paddingHorizontal: Spacing.lg },
  tile: {
    backgroundColor: colors.control,
    borderRadius: 6,
    paddingVertical: Spacing.md,
    paddingHorizontal: Spacing.md,
    marginBottom: Spacing.sm,
  },
  tileTitle: { fontWeight: FontWeight.bold, fontSize: FontSize.lead, color: colors.textSecondary },
}));
