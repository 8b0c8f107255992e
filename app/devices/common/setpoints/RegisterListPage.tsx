import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Fragment, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { PageToast, type PageToastHandle } from '@/app/components/PageToast';
import { useServices } from '@/app/core/services';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize, FontWeight } from '@/app/core/theme/Typography';
import { RegisterPage } from '@/app/devices/common/editors/RegisterPage';
import { useValuesAreStale } from '@/app/devices/common/freshness/ValueFreshness';
import { createCodeCheckFunction } from '@/app/devices/model/accessLevels';
import { evaluateCondition } from '@/app/devices/model/registerCondition';
import type { RegisterCondition } from '@/app/devices/model/types';
import { withDevice, type DeviceProps } from '@/app/devices/withDevice';
import { translate, translateBuiltKey } from '@/app/i18n/translate';

import { PageHeader } from './PageHeader';
import { renderValue, type PageRow, type RowContext, type RowToast } from './renderValue';
import type { SetpointModel } from './setpointModels';

export type PageSection = { section: string; visible?: RegisterCondition; registers: readonly PageRow[] };

/** The rows of a page, or its titled sections of rows. */
export type PageContent = readonly PageRow[] | readonly PageSection[];

export type RegisterListOptions = {
  /** Drawn under the header (the calibration pages place their information button there). */
  extra?: ComponentType<DeviceProps>;
  /** A white back arrow before the title that goes back one step. */
  hasBackArrow?: boolean;
  /** The group a page belongs to (TESK pages), named over the title and on the editor page. */
  groupKey?: string;
};

/** Where a page lies, as its header and editor page name it: the group and the page, or the group alone. */
export function pagePath(model: SetpointModel, title: string, groupKey?: string): string {
  const page = translateBuiltKey(model.titleKey(title));
  return groupKey ? translate('editors.path', { group: translateBuiltKey(model.titleKey(groupKey)), page }) : page;
}

function isSectionList(content: PageContent): content is readonly PageSection[] {
  return content.length > 0 && 'section' in content[0];
}

type ListPageProps = DeviceProps & {
  model: SetpointModel;
  title: string;
  content: PageContent;
  options: RegisterListOptions;
};

/** A page of setpoint rows under the model's wave header, with a toast for its custom rows. */
export function RegisterListPage({ model, title, content, options, ...device }: ListPageProps) {
  const styles = useStyles();

  const { settings } = useServices();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [toastHandle, setToastHandle] = useState<PageToastHandle | null>(null);
  const toast = useMemo<RowToast>(
    () => ({ show: (text, durationMs) => toastHandle?.show(text, durationMs) }),
    [toastHandle],
  );

  const isStale = useValuesAreStale();
  const context: RowContext = {
    ...device,
    isStale,
    model,
    navigation,
    toast,
    codeCheck: createCodeCheckFunction(device.enteredCode?.code, { levelCodes: settings.levelCodes }),
  };
  const rows = (list: readonly PageRow[], prefix: string): ReactNode =>
    list.map((row, index) => renderValue(row, `${prefix}${index}`, context));

  let body: ReactNode;
  if (isSectionList(content)) {
    body = content.map((section, index) => {
      if (model.honoursSectionVisibility && !evaluateCondition(section.visible, device.registers)) return null;
      return (
        <Fragment key={`section${index}`}>
          <Text accessibilityRole="header" style={styles.section}>
            {model.translatesLabels ? translateBuiltKey(section.section) : section.section}
          </Text>
          {rows(section.registers, `section${index}.`)}
        </Fragment>
      );
    });
  } else {
    body = rows(content, '');
  }

  const Extra = options.extra;
  return (
    <View style={styles.page}>
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <PageHeader
          title={translateBuiltKey(model.titleKey(title))}
          overline={options.groupKey ? translateBuiltKey(model.titleKey(options.groupKey)) : undefined}
          colorScheme={device.colorScheme}
          onBack={options.hasBackArrow ? () => navigation.goBack() : undefined}
        />
        <View style={styles.body}>
          {Extra ? <Extra {...device} /> : null}
          {body}
        </View>
      </ScrollView>
      <PageToast ref={setToastHandle} />
    </View>
  );
}

const noHeader = { headerShown: false } as const;

/**
 * The stack of one group, page or calibration screen: `Index`, its register list page, and
 * `Register`, the editor page of a tapped row.
 */
export function createRegisterListPage(
  model: SetpointModel,
  title: string,
  content: PageContent,
  options: RegisterListOptions = {},
) {
  const Stack = createNativeStackNavigator();
  const Index = withDevice(
    (device: DeviceProps) => (
      <RegisterListPage {...device} model={model} title={title} content={content} options={options} />
    ),
    {
      fixed: true,
    },
  );
  // Texts are looked up when drawn: the language is chosen after the navigators are built.
  const Editor = withDevice(
    (device: DeviceProps) => (
      <RegisterPage {...device} model={model} path={() => pagePath(model, title, options.groupKey)} />
    ),
    { fixed: true },
  );
  function GroupPageStack() {
    return (
      <Stack.Navigator screenOptions={noHeader}>
        <Stack.Screen name="Index" component={Index} />
        <Stack.Screen name="Register" component={Editor} />
      </Stack.Navigator>
    );
  }
  return GroupPageStack;
}

const useStyles = makeStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.surfaceMuted },
  content: { paddingBottom: Spacing.xxl },
  body: { paddingTop: Spacing.xl },
  section: {
    fontWeight: FontWeight.bold,
    fontSize: FontSize.body,
    color: colors.text,
    paddingHorizontal: Spacing.lg,
    paddingTop: Spacing.md,
    paddingBottom: Spacing.xxs,
  },
}));
