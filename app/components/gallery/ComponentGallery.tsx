/*
 * Shows shared components with sample data on four tabbed pages. The root holds the chosen page
 * and mounts just that one, so changing tabs discards what was typed or chosen on the page left
 * behind. Each page keeps its sample values in its own local state and feeds them back into the
 * components, which makes a component's callback visible as a changed label or selection. Two
 * things leave that pattern: the error message goes through the app store, and the toast is shown
 * through a ref.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { AppButton } from '@/app/components/AppButton';
import { HintedTextInput } from '@/app/components/HintedTextInput';
import { HintText } from '@/app/components/HintText';
import { Icon } from '@/app/components/Icon';
import { ModalFrame } from '@/app/components/ModalFrame';
import { PageToast, type PageToastHandle } from '@/app/components/PageToast';
import { RadioChoice } from '@/app/components/RadioChoice';
import { SelectModal, type SelectOption } from '@/app/components/SelectModal';
import { SettingsList, type SettingsSection } from '@/app/components/SettingsList';
import { StockistPicker } from '@/app/components/stockist/StockistPicker';
import type { Stockist, StockistRow } from '@/app/components/stockist/stockistRows';
import { Text as PresetText } from '@/app/components/Text';
import { TextInputModal } from '@/app/components/TextInputModal';
import { ValueItemWrapper } from '@/app/components/ValueItemWrapper';
import { WaveHeader } from '@/app/components/WaveHeader';
import { setErrorMessage } from '@/app/core/errors/setErrorMessage';
import { useAppStore } from '@/app/core/store/hooks';
import { useColors } from '@/app/core/theme/appearance';
import { getColorScheme } from '@/app/core/theme/getColorScheme';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { schemeNames, schemes, type SchemeName } from '@/app/core/theme/schemes';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize, FontWeight, textPresetNames } from '@/app/core/theme/Typography';
import { translate } from '@/app/i18n/translate';

// A development tool: its own labels are plain text and never reach production builds.

const pages = ['controls', 'dialogs', 'settings', 'headers'] as const;
/**
 * The union of the names in `pages`, so a name added there gets a tab and is accepted by the state
 * at once. Its content still needs a line of its own in `ComponentGallery`; without one the new
 * tab opens an empty page.
 */
type Page = (typeof pages)[number];

/**
 * Pairs of key and label, where the key is the interval in milliseconds as a string: 20 becomes
 * `['20000', translate('settings.intervals.20')]`. It is a function so that the labels are
 * translated when the dialogs page renders, not once when the module loads.
 */
const intervalOptions = (): SelectOption[] =>
  ([10, 20, 30, 45, 60] as const).map((s) => [String(s * 1000), translate(`settings.intervals.${s}`)]);

/**
 * Ids follow the position and start at 1, so "Poolshop Berlin" is 1 and "Wasserwelt Pools" is 5.
 * They must stay unique, because the stockist list uses them as row keys. Being built once outside
 * the component, the array keeps its identity across renders.
 */
const stockists: Stockist[] = [
  'Poolshop Berlin',
  'Pool & Spa Center',
  'Aqua Service Müller',
  'Schwimmbadtechnik Nord GmbH',
  'Wasserwelt Pools',
].map((name, i) => ({ id: i + 1, name }));

/** Every shared component in its states, for looking at them during development. */
export function ComponentGallery({ navigation }: { navigation?: { goBack(): void } }) {
  const styles = useStyles();

  // The only state shared by the tabs and the content below them.
  const [page, setPage] = useState<Page>('controls');
  // A `RadioChoice` reports an object keyed by its `name`, so tapping the second tab gives `{
  // page: 'dialogs' }` and the handler reads `c.page`. The cast holds because the values offered
  // come from `pages` itself.
  return (
    <View style={styles.screen}>
      <View style={styles.tabs}>
        {pages.map((p) => (
          <RadioChoice
            key={p}
            name="page"
            value={p}
            selected={page}
            onSelect={(c) => setPage(c.page as Page)}
            style={styles.tab}
          />
        ))}
      </View>
      {page === 'controls' ? <ControlsPage /> : null}
      {page === 'dialogs' ? <DialogsPage /> : null}
      {page === 'settings' ? <SettingsPage navigation={navigation} /> : null}
      {page === 'headers' ? <HeadersPage /> : null}
    </View>
  );
}

/**
 * A titled block of samples. The style draws the title in capitals, while the string passed in
 * keeps its own case.
 */
function Group({ title, children }: { title: string; children: ReactNode }) {
  const styles = useStyles();

  return (
    <View style={styles.group}>
      <Text style={styles.groupTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Samples that sit directly on the page. The name field is controlled by this page's state,
 * whereas the password field gets neither a value nor a change handler, so nothing typed there
 * reaches this component.
 */
function ControlsPage() {
  const styles = useStyles();
  const colors = useColors();

  // One record serves two independent radio groups, with the group's `name` as the key. Both
  // groups start with a choice already made.
  const [form, setForm] = useState<Record<string, string>>({ type: 'ORVEX', salutation: 'ms' });
  const [name, setName] = useState('Pool');
  // Merges the reported choice into the record, since each report names just its own group.
  // Choosing TESK turns `{ type: 'ORVEX', salutation: 'ms' }` into `{ type: 'TESK', salutation:
  // 'ms' }`; replacing the record would clear the salutation. The updater form builds on the
  // latest state even when two choices arrive before a render.
  const select = (choice: Record<string, string>) => setForm((current) => ({ ...current, ...choice }));
  // The record is printed as JSON under the radio groups, so the effect of `select` can be read
  // directly. The "Sivrel" choice passes no label, unlike its neighbours.
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Group title="Text">
        {textPresetNames.map((preset) => (
          <PresetText key={preset} preset={preset} numberOfLines={1}>
            {preset}: Pool Berlin, pH 7,2
          </PresetText>
        ))}
      </Group>
      <Group title="AppButton">
        <AppButton testID="gallery.button" title={translate('save')} onPress={() => {}} />
        <AppButton
          testID="gallery.buttonDisabled"
          title={`${translate('save')} (disabled)`}
          onPress={() => {}}
          disabled
          style={{ opacity: 0.6 }}
        />
        <AppButton
          testID="gallery.buttonRed"
          title={translate('views.account.logout')}
          onPress={() => {}}
          textStyle={{ color: colors.danger }}
        />
      </Group>
      <Group title="HintedTextInput / HintText">
        <HintedTextInput
          testID="gallery.name"
          placeholder={translate('views.configuration.details.name')}
          value={name}
          onChangeText={setName}
          hint={translate('views.configuration.details.typehint')}
        />
        <HintedTextInput
          testID="gallery.password"
          placeholder={translate('views.auth.login.password')}
          secureTextEntry
        />
        <HintText>{translate('views.configuration.wificredentials.passphrasehint')}</HintText>
      </Group>
      <Group title="RadioChoice">
        <RadioChoice name="type" value="TESK" label={translate('types.TESK')} selected={form.type} onSelect={select} />
        <RadioChoice
          name="type"
          value="ORVEX"
          label={translate('types.ORVEX')}
          selected={form.type}
          onSelect={select}
        />
        <RadioChoice name="type" value="Sivrel" selected={form.type} onSelect={select} />
        <RadioChoice
          name="salutation"
          value="ms"
          label={translate('salutation.ms')}
          selected={form.salutation}
          onSelect={select}
          color={colors.success}
        />
        <Text testID="gallery.form">{JSON.stringify(form)}</Text>
      </Group>
    </ScrollView>
  );
}

/**
 * The dialogs stay in the tree and are told by a flag whether to show. Buttons set `open`, and
 * saving, selecting or closing sets it back to null, so this page is the one that decides when a
 * dialog disappears.
 */
function DialogsPage() {
  const styles = useStyles();

  // Needed only by the error button, which hands the store to `setErrorMessage`. No dialog on this
  // page draws that message.
  const store = useAppStore();
  // Null until `PageToast` has mounted, hence the optional call in the button's handler. The toast
  // is started by this call and has no flag in the state.
  const toast = useRef<PageToastHandle>(null);
  // A single value in place of four booleans, so two of these dialogs cannot be open at once. A
  // further dialog needs its own name here and a matching comparison at its visibility prop.
  const [open, setOpen] = useState<'frame' | 'select' | 'text' | 'stockist' | null>(null);
  // Held as a number of milliseconds, although the option keys are strings; `onSave` converts on
  // the way back.
  const [interval, setIntervalValue] = useState<number>(20000);
  const [displayName, setDisplayName] = useState('Pool');
  // Null until something is chosen. The type is the row type and not `Stockist`, because the
  // picker can also report its reset row. The button's label uses `||`, so a missing choice and an
  // empty name are both shown as a dash.
  const [stockist, setStockist] = useState<StockistRow | null>(null);
  const close = () => setOpen(null);
  // The dialogs and the toast are siblings of the scroll view, not children, so they are not part
  // of its scrolled content. The thirty lines in the frame may use their index as key because they
  // are never reordered.
  return (
    <View style={styles.fill}>
      <ScrollView contentContainerStyle={styles.page}>
        <Group title="Open a dialog">
          <AppButton testID="gallery.openFrame" title="ModalFrame (long content)" onPress={() => setOpen('frame')} />
          <AppButton testID="gallery.openSelect" title={`SelectModal: ${interval}`} onPress={() => setOpen('select')} />
          <AppButton
            testID="gallery.openText"
            title={`TextInputModal: "${displayName}"`}
            onPress={() => setOpen('text')}
          />
          <AppButton
            testID="gallery.openStockist"
            title={`StockistPicker: ${stockist?.name || '-'}`}
            onPress={() => setOpen('stockist')}
          />
          <AppButton
            testID="gallery.raiseMessage"
            title="ErrorDialog (two lines)"
            onPress={() =>
              setErrorMessage(
                store,
                `${translate('views.account.emailexists')}\r\n\r\n${translate('views.auth.register.passwordlength')}`,
              )
            }
          />
          <AppButton
            testID="gallery.showToast"
            title="Toast (2 s)"
            onPress={() => toast.current?.show(translate('tesk.saved'))}
          />
        </Group>
      </ScrollView>
      <ModalFrame isVisible={open === 'frame'} title={translate('modals.calibrationinfo.title')} onClose={close}>
        {Array.from({ length: 30 }, (_, i) => (
          <Text key={i} style={styles.line}>
            {i + 1}. {translate('modals.firmwareupdateavailable.twoupdates')}
          </Text>
        ))}
      </ModalFrame>
      <SelectModal
        isVisible={open === 'select'}
        title={translate('settings.interval')}
        options={intervalOptions()}
        value={interval}
        onSave={(key) => {
          // The key comes back as a string, so "30000" is stored as 30000 and appears in the
          // button's title.
          setIntervalValue(Number(key));
          // Saving has to close the dialog explicitly, as its visibility depends on `open` alone.
          close();
        }}
        onClose={close}
      />
      <TextInputModal
        isVisible={open === 'text'}
        title={translate('settings.name')}
        value={displayName}
        onSave={(text) => {
          // Spaces around the name are dropped before it is stored: "  Garden " becomes "Garden".
          // A text of nothing but spaces is stored as an empty name, since no minimum is enforced
          // here.
          setDisplayName(text.trim());
          close();
        }}
        onClose={close}
      />
      <StockistPicker
        data={stockists}
        visible={open === 'stockist'}
        onSelect={(row) => {
          // The reported row is kept whole, whether it is a stockist or the reset row.
          setStockist(row);
          close();
        }}
        onClose={close}
      />
      <PageToast ref={toast} />
    </View>
  );
}

/**
 * Settings rows in their variants, inside the real list component. `navigation` is passed on as
 * received and may be undefined when the gallery is rendered without it.
 */
function SettingsPage({ navigation }: { navigation?: { goBack(): void } }) {
  const styles = useStyles();

  // Local to this page: tapping a swatch moves the highlight in this sample and leaves the app's
  // own theme as it is.
  const [scheme, setScheme] = useState<SchemeName>('yellow');
  // The row type is `unknown` because the sections hold different things: the first has objects
  // describing a row, the second a bare scheme name. The objects cover a value with an action, a
  // read-only value, and an action without a value. The array is rebuilt on each render, so it
  // carries the current scheme.
  const sections: SettingsSection<unknown>[] = [
    {
      key: 'device',
      title: translate('settings.device'),
      data: [
        {
          testID: 'gallery.settings.name',
          title: translate('settings.name'),
          value: '  Pool garden  ',
          onPress: () => {},
        },
        {
          testID: 'gallery.settings.interval',
          title: translate('settings.interval'),
          value: translate('settings.intervals.20'),
          onPress: () => {},
        },
        { testID: 'gallery.settings.ip', title: translate('settings.ip'), value: '127.0.0.1', readonly: true },
        { testID: 'gallery.settings.position', title: translate('settings.position'), onPress: () => {} },
      ],
    },
    {
      key: 'schema',
      title: translate('settings.schema'),
      data: [scheme],
      // Takes over the drawing of this section's single row. It ignores any row passed to it and
      // reads `scheme` from the enclosing render instead. Each swatch is filled with the first
      // color of its scheme; the chosen one has opacity 1 and the others 0.3.
      renderRow: () => (
        <ValueItemWrapper testID="gallery.settings.schema" accessibilityLabel={translate('settings.schema')}>
          <Text style={styles.rowTitle}>{translate('settings.schema')}</Text>
          {schemeNames.map((name) => (
            <Pressable
              key={name}
              accessibilityRole="button"
              accessibilityLabel={name}
              testID={`gallery.settings.schema.${name}`}
              onPress={() => setScheme(name)}
              style={[styles.swatch, { backgroundColor: schemes[name][0], opacity: name === scheme ? 1 : 0.3 }]}
            />
          ))}
        </ValueItemWrapper>
      ),
    },
  ];
  return (
    <SettingsList
      showWave
      pageTitle={translate('views.account.title')}
      navigation={navigation}
      sections={sections}
      footer={<Text style={styles.footer}>footer</Text>}
    />
  );
}

/**
 * One header per scheme, each above a block of page content, so the lower edge of the wave can be
 * judged against what follows it.
 */
function HeadersPage() {
  const styles = useStyles();

  return (
    <ScrollView>
      {schemeNames.map((name) => {
        // The lookup takes a map of scheme names and a key into it. A one-entry map made on the
        // spot gives every sample its own scheme without touching stored settings. The wave takes
        // the first primary color, the icon and title the first opposite color.
        const colorScheme = getColorScheme({ T: name }, 'T');
        return (
          <View key={name} style={styles.headerSample}>
            <WaveHeader color={colorScheme.primary[0]}>
              <Icon name="arrow-left" size={26} color={colorScheme.opposite[0]} />
              <Text style={[styles.headerTitle, { color: colorScheme.opposite[0] }]}>{name}</Text>
            </WaveHeader>
            <View style={styles.belowWave}>
              <Text>page content slides under the wave</Text>
            </View>
          </View>
        );
      })}
    </ScrollView>
  );
}

/**
 * One set of styles for all pages. The constant stands below the components that use it, which
 * works because they call it while rendering, after the module has finished loading. The swatch's
 * radius is half its side (11 of 22), which makes it a circle, so change the two together.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  fill: { flex: 1 },
  tabs: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: Spacing.sm,
    paddingTop: Spacing.xs,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  tab: { marginRight: Spacing.sm },
  page: { padding: Spacing.md, gap: Spacing.xs },
  group: { gap: Spacing.xs, marginBottom: Spacing.md },
  groupTitle: { fontSize: FontSize.caption, color: colors.textMuted, textTransform: 'uppercase' },
  line: { marginBottom: Spacing.xxs },
  rowTitle: { flex: 1, fontSize: FontSize.body },
  swatch: { width: 22, height: 22, borderRadius: 11, marginLeft: Spacing.xs },
  footer: { padding: Spacing.lg, color: colors.textMuted },
  headerSample: { marginBottom: Spacing.xs },
  headerTitle: { fontSize: FontSize.headline, fontWeight: FontWeight.bold, marginTop: Spacing.xxs },
  belowWave: {
    paddingTop: Spacing.xl,
    paddingHorizontal: Spacing.lg,
    paddingBottom: Spacing.xs,
    backgroundColor: colors.page,
  },
}));
