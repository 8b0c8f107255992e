/*
 * Draws the signed-in user's settings page and the dialogs behind its rows. Row values come from
 * the user record in the store, and a press on an editable row opens its dialog. Saving closes the
 * dialog first and then hands the value to the account operations, so a row changes once the
 * store's record does. A new e-mail address can take a second step, when the cloud's demand for
 * the password opens another dialog. Appearance is the exception: it goes straight into the store.
 */
import { useMemo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { SelectModal } from '@/app/components/SelectModal';
import { SettingsList, type SettingsSection } from '@/app/components/SettingsList';
import { StockistPicker } from '@/app/components/stockist/StockistPicker';
import { TextInputModal } from '@/app/components/TextInputModal';
import type { ValueItemProps } from '@/app/components/ValueItem';
import { joinUrl } from '@/app/core/api/urls';
import { debugLog } from '@/app/core/debugLog';
import { useAppNavigation } from '@/app/core/navigation/useAppNavigation';
import { useServices } from '@/app/core/services';
import { setAppearance } from '@/app/core/store/devicesSlice';
import { useAppSelector } from '@/app/core/store/hooks';
import type { UserRecord } from '@/app/core/store/types';
import { appearanceChoices, type AppearanceChoice } from '@/app/core/theme/appearance';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize, FontWeight } from '@/app/core/theme/Typography';
import { displayText } from '@/app/i18n/displayText';
import { translate, type TextKey } from '@/app/i18n/translate';
import { openUrl } from '@/app/platform/openUrl';
import { salutationOptions, salutationText } from '@/app/views/auth/salutations';
import { useStockists } from '@/app/views/auth/useStockists';

import { afterDialogDelayMs, createAccountOperations, type AccountField } from './accountOperations';
import { accountLanguage, languageName, languageOptions, stockistLabel } from './accountTexts';
import { EmailPasswordDialog } from './EmailPasswordDialog';
import { canChangePassword, PasswordDialog, type PasswordFields } from './PasswordDialog';

type TextField = 'first_name' | 'last_name' | 'email';
/**
 * One value names the open dialog, so two of these cannot be open together. The stockist picker
 * and the dialog asking the password for a new address have state of their own.
 */
type Dialog = TextField | 'salutation' | 'default_language' | 'password' | 'appearance';

/** The dialogs that take one typed text, by field. */
const textDialogs: readonly { field: TextField; testID: string; title: TextKey }[] = [
  { field: 'first_name', testID: 'account.firstNameModal', title: 'views.account.firstname' },
  { field: 'last_name', testID: 'account.lastNameModal', title: 'views.account.lastname' },
  { field: 'email', testID: 'account.emailModal', title: 'views.account.emaillong' },
];

/**
 * Both the starting state and the reset after a successful change. Updates spread into a new
 * object, so this shared one is not altered.
 */
const noPasswords: PasswordFields = { oldPassword: '', newPassword: '', confirmPassword: '' };

/** The signed-in user's profile: every field changed on its own, in the cloud first. Also signs out. */
export function AccountScreen() {
  const styles = useStyles();

  const { api, store, settings } = useServices();
  const navigation = useAppNavigation();
  // Without a user the rows read from an empty record, so the screen can still draw when the store
  // holds none.
  const user: UserRecord = useAppSelector((state) => state.auth.user) ?? {};
  const stockists = useStockists();
  // A missing value in the store means 'system'; this screen does not store that word itself.
  const appearance: AppearanceChoice = useAppSelector((state) => state.devices.appearance) ?? 'system';
  const [modal, setModal] = useState<Dialog | null>(null);
  const [showStockistModal, setShowStockistModal] = useState(false);
  // Held here and not in the dialog, so that the typed fields outlast its closing and can be
  // offered again after a refusal.
  const [passwords, setPasswords] = useState<PasswordFields>(noPasswords);
  // A new e-mail address waiting for the account's password, when the cloud asked for it.
  const [emailChange, setEmailChange] = useState<{ email: string; password: string } | null>(null);
  // The text dialogs take their starting text once, when the screen is created.
  const [initial] = useState(() => ({
    first_name: text(user.first_name),
    last_name: text(user.last_name),
    email: text(user.email),
  }));

  const operations = useMemo(() => createAccountOperations({ api, store, navigation }), [api, store, navigation]);

  // Called with a field while rendering, it gives the handler for that dialog's Save. The dialog
  // closes before the request starts, so a failure is not shown inside it. Outcomes other than
  // 'passwordRequired' need nothing more from this screen.
  const saveFunction = (field: AccountField) => async (value: string | number | null) => {
    setModal(null);
    const outcome = await operations.saveField(field, value);
    // This cloud wants the account's password for a new address: ask for it, then send both.
    if (outcome === 'passwordRequired' && typeof value === 'string') {
      // The wait lets the address dialog go before the next one opens. The address is trimmed here
      // because the second attempt sends it from this state and not from the text field.
      setTimeout(() => setEmailChange({ email: value.trim(), password: '' }), afterDialogDelayMs);
    }
  };

  const saveEmailWithPassword = () => {
    if (!emailChange) return;
    // Clearing the state closes the dialog but leaves this render's `emailChange` as it was, so
    // both values can still be sent in the next step.
    setEmailChange(null);
    void operations.saveEmailWithPassword(emailChange.email, emailChange.password);
  };

  // Sends the passwords of the render in which Save was pressed. The update after the answer works
  // on the fields as they are by then, so clearing one of them leaves the other two untouched.
  const changePassword = async () => {
    setModal(null);
    const changed = await operations.changePassword(passwords.oldPassword, passwords.newPassword);
    // After a refusal the current password is typed again; the new one and its repetition stay for the next try.
    setPasswords((current) => (changed ? noPasswords : { ...current, oldPassword: '' }));
  };

  // Returns a handler, so that building the rows opens nothing. A page that cannot be opened ends
  // in a debug line; without the catch the promise would reject unhandled.
  const open = (page: string) => () =>
    void openUrl(page).catch((error: Error) => debugLog('cannot open a web page:', error?.message));

  // Built on each render, so that values and translated titles follow the store and the app's
  // language.
  const sections: SettingsSection<ValueItemProps>[] = [
    {
      key: 'profile',
      title: translate('views.account.profile'),
      data: [
        {
          testID: 'account.salutation',
          title: translate('views.account.salutation'),
          value: salutationText(user.salutation),
          onPress: () => setModal('salutation'),
        },
        {
          testID: 'account.firstName',
          title: translate('views.account.firstname'),
          value: text(user.first_name),
          onPress: () => setModal('first_name'),
        },
        {
          testID: 'account.lastName',
          title: translate('views.account.lastname'),
          value: text(user.last_name),
          onPress: () => setModal('last_name'),
        },
        {
          testID: 'account.stockist',
          title: translate('settings.stockist'),
          value: stockistLabel(user.default_stockist_name),
          onPress: () => {
            // With no stockists to choose from, because they are not loaded yet or there are none,
            // the press does nothing.
            if (stockists.length > 0) setShowStockistModal(true);
          },
        },
        {
          testID: 'account.email',
          title: translate('views.account.email'),
          value: text(user.email),
          onPress: () => setModal('email'),
        },
        {
          testID: 'account.password',
          title: translate('views.account.password'),
          value: '******',
          onPress: () => setModal('password'),
        },
      ],
    },
    {
      key: 'app',
      title: 'Velmora',
      data: [
        {
          testID: 'account.language',
          title: translate('views.account.language'),
          value: languageName(accountLanguage(user.default_language)),
          onPress: () => setModal('default_language'),
        },
        {
          testID: 'account.appearance',
          title: translate('views.account.appearance'),
          value: translate(`views.account.appearances.${appearance}`),
          onPress: () => setModal('appearance'),
        },
        {
          testID: 'account.notifications',
          title: translate('views.account.notifications.title'),
          onPress: () => navigation.navigate('Notifications'),
        },
      ],
    },
    {
      key: 'misc',
      title: translate('views.account.misc'),
      data: [
        {
          testID: 'account.terms',
          title: translate('views.account.privacy'),
          onPress: open(joinUrl(settings.cloudWebUrl, 'terms')),
        },
        { testID: 'account.maker', title: 'Quenzel GmbH', onPress: open(settings.makerWebUrl) },
      ],
    },
  ];

  const close = () => setModal(null);

  return (
    <View style={styles.screen} testID="account.screen">
      <SettingsList
        showWave
        pageTitle={translate('views.account.title')}
        navigation={navigation}
        sections={sections}
        footer={
          <>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={translate('views.account.logout')}
              testID="account.logout"
              onPress={() => void operations.logout()}
              style={styles.logout}
            >
              <Text style={styles.logoutText}>{translate('views.account.logout')}</Text>
            </Pressable>
          </>
        }
      />

      <SelectModal
        testID="account.salutationModal"
        isVisible={modal === 'salutation'}
        title={translate('views.account.salutation')}
        options={salutationOptions()}
        value={user.salutation}
        onSave={saveFunction('salutation')}
        onClose={close}
      />
      {textDialogs.map(({ field, testID, title }) => (
        <TextInputModal
          key={field}
          testID={testID}
          isVisible={modal === field}
          title={translate(title)}
          value={initial[field]}
          onSave={saveFunction(field)}
          onClose={close}
        />
      ))}
      <SelectModal
        testID="account.languageModal"
        isVisible={modal === 'default_language'}
        title={translate('views.account.language')}
        options={languageOptions}
        value={accountLanguage(user.default_language)}
        onSave={saveFunction('default_language')}
        onClose={close}
      />
      <SelectModal
        testID="account.appearanceModal"
        isVisible={modal === 'appearance'}
        title={translate('views.account.appearance')}
        options={appearanceChoices.map((choice) => [choice, translate(`views.account.appearances.${choice}`)] as const)}
        value={appearance}
        onSave={(choice) => {
          // 'light' and 'dark' are stored as they are; any other choice, which here is 'system',
          // is stored as undefined, and the selector at the top reads that back as 'system'.
          setModal(null);
          // Kept on this device only: the cloud's account knows nothing of it.
          store.dispatch(setAppearance(choice === 'light' || choice === 'dark' ? choice : undefined));
        }}
        onClose={close}
      />
      <PasswordDialog
        isVisible={modal === 'password'}
        {...passwords}
        onChange={(fields) => setPasswords((current) => ({ ...current, ...fields }))}
        onSave={() => {
          // Checked at this point because a save can also be asked for with incomplete fields,
          // such as Enter with no current password. Then nothing is sent and the dialog stays
          // open, since `changePassword` is what closes it.
          if (canChangePassword(passwords)) void changePassword();
        }}
        onClose={close}
      />
      <EmailPasswordDialog
        isVisible={emailChange !== null}
        password={emailChange?.password ?? ''}
        onChange={(password) => setEmailChange((current) => current && { ...current, password })}
        onSave={saveEmailWithPassword}
        onClose={() => setEmailChange(null)}
      />
      <StockistPicker
        data={stockists}
        visible={showStockistModal}
        onSelect={(row) => {
          // The picker closes without waiting for the save; the row shows the new stockist when
          // the user record in the store changes.
          operations.saveStockist(row);
          setShowStockistModal(false);
        }}
        onClose={() => setShowStockistModal(false)}
      />
    </View>
  );
}

/**
 * Declared below the component, which works because it is first called during a render, after the
 * whole module has been evaluated. The same holds for the styles.
 */
const text = (value: unknown) => displayText(value);

/**
 * The styles are a function of the colours, so that the page follows the chosen appearance.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.page },
  logout: { alignSelf: 'center', paddingVertical: Spacing.xl, paddingHorizontal: Spacing.lg },
  logoutText: {
    color: colors.dangerText,
    fontSize: FontSize.body,
    fontWeight: FontWeight.semibold,
    textAlign: 'center',
  },
}));
