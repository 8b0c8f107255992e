/*
 * Shows the signed-in user's record as rows and saves each change on its own. A row opens its
 * dialog through `modal`, the dialog hands its value to a saver, and the saver closes the dialog,
 * posts to the cloud and writes the store only after a success, from where the row is drawn again.
 * Failures become app-wide messages, delayed until the closing dialog is gone. An e-mail address
 * may need a second round with the password, and a password change may bring a new token. Signing
 * out clears the token locally without waiting for the cloud's answer.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SelectModal } from '@/app/components/SelectModal';
import { SettingsList, type SettingsSection } from '@/app/components/SettingsList';
import { StockistPicker } from '@/app/components/stockist/StockistPicker';
import type { StockistRow } from '@/app/components/stockist/stockistRows';
import { TextInputModal } from '@/app/components/TextInputModal';
import type { ValueItemProps } from '@/app/components/ValueItem';
import { joinUrl } from '@/app/core/api/ApiClient';
import { isApiFailure, isTooManyRequests } from '@/app/core/api/ApiFailure';
import { debugLog } from '@/app/core/debugLog';
import { setErrorMessage } from '@/app/core/errors/setErrorMessage';
import { useAppNavigation } from '@/app/core/navigation/useAppNavigation';
import { useServices } from '@/app/core/services';
import { storeJwt, storeUserData } from '@/app/core/store/authSlice';
import { useAppSelector } from '@/app/core/store/hooks';
import type { UserRecord } from '@/app/core/store/types';
import { Colors } from '@/app/core/theme/Colors';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize, FontWeight } from '@/app/core/theme/Typography';
import { displayText } from '@/app/i18n/displayText';
import { translate } from '@/app/i18n/translate';
import { openUrl } from '@/app/platform/openUrl';
import { salutationOptions, salutationText } from '@/app/views/auth/salutations';
import { useStockists } from '@/app/views/auth/useStockists';
import { rest } from '@/protocol/rest';

import { accountLanguage, languageName, languageOptions, stockistLabel } from './accountTexts';
import { AlarmNotificationSwitch } from './AlarmNotificationSwitch';
import { EmailPasswordDialog } from './EmailPasswordDialog';
import { canChangePassword, PasswordDialog, type PasswordFields } from './PasswordDialog';

/** The user-record fields that the account screen changes one at a time. */
export type AccountField =
  | 'salutation'
  | 'first_name'
  | 'last_name'
  | 'email'
  | 'default_language'
  | 'default_stockist_name'
  | 'default_stockist_id';

/**
 * The dialogs that share the `modal` state, of which at most one is open. The stockist picker and
 * the e-mail password dialog have states of their own. Apart from "password", each name is also
 * the field that the dialog saves.
 */
type Dialog = 'salutation' | 'first_name' | 'last_name' | 'email' | 'default_language' | 'password';

/** How long a message waits after a dialog of the screen closed, so that the closing dialog is gone first. */
export const afterDialogDelayMs = 300;

/**
 * The starting value, used again after a successful change. Updates build new objects, so this
 * shared one stays empty.
 */
const noPasswords: PasswordFields = { oldPassword: '', newPassword: '', confirmPassword: '' };

/** The signed-in user's profile: every field changed on its own, in the cloud first. Also signs out. */
export function AccountScreen() {
  const { api, store, settings } = useServices();
  const navigation = useAppNavigation();
  // Without a record the fields read as undefined, so the rows can still be drawn.
  const user: UserRecord = useAppSelector((state) => state.auth.user) ?? {};
  const stockists = useStockists();
  const [modal, setModal] = useState<Dialog | null>(null);
  const [showStockistModal, setShowStockistModal] = useState(false);
  // Kept here and not in the dialog, so that a refused change can reopen with the new password
  // still filled in.
  const [passwords, setPasswords] = useState<PasswordFields>(noPasswords);
  // A new e-mail address waiting for the account's password, when the cloud asked for it.
  const [emailChange, setEmailChange] = useState<{ email: string; password: string } | null>(null);
  // The text dialogs take their starting text once, when the screen is created.
  const [initial] = useState(() => ({
    first_name: text(user.first_name),
    last_name: text(user.last_name),
    email: text(user.email),
  }));

  // A message raised after a dialog closed; it is app-wide, so it is delivered even if the screen has gone.
  const showAfterDialog = (message: string) => setTimeout(() => setErrorMessage(store, message), afterDialogDelayMs);

  // Makes the saver for one field. For `first_name`, an entry of "  Eva " closes the dialog, posts
  // "Eva" under that key and then merges it into the stored record. On a failure the store is not
  // touched, so the row keeps its old value.
  const saveFunction = (field: AccountField) => async (raw: string | number | null) => {
    setModal(null);
    // Only strings are trimmed; numbers and null, such as a stockist id or its reset, pass
    // unchanged.
    const value = typeof raw === 'string' ? raw.trim() : raw;
    try {
      await api.post(rest.accountUpdate(), { [field]: value });
    } catch (error) {
      // Only the e-mail field leads to the password question. The string check also tells the
      // compiler that `value` fits the state set below.
      if (field === 'email' && typeof value === 'string' && isPasswordRequired(error)) {
        // This cloud wants the account's password for a new address: ask for it, then send both.
        setTimeout(() => setEmailChange({ email: value, password: '' }), afterDialogDelayMs);
        return;
      }
      showAfterDialog(accountSaveFailure(field, error));
      return;
    }
    // Read the record as it is now: another save may have finished in the meantime.
    store.dispatch(storeUserData({ ...store.getState().auth.user, [field]: value }));
  };

  // The second round of an address change: sends the waiting address together with the password,
  // and updates the store once the cloud agrees.
  const saveEmailWithPassword = async () => {
    if (!emailChange) return;
    const { email, password } = emailChange;
    // Cleared before the request, which closes the dialog and drops the password from the state.
    // After a failure the user starts again from the e-mail row.
    setEmailChange(null);
    try {
      await api.post(rest.accountUpdate(), { email, current_password: password });
    } catch (error) {
      showAfterDialog(accountSaveFailure('email', error));
      return;
    }
    // Only the address goes into the record; the password is never put in the store.
    store.dispatch(storeUserData({ ...store.getState().auth.user, email }));
  };

  // Each request carries one field and, when it succeeds, merges into the record as it is at that
  // moment. The two answers may therefore arrive in either order without one undoing the other.
  const saveStockist = (row: StockistRow) => {
    void saveFunction('default_stockist_name')(row.name);
    void saveFunction('default_stockist_id')(row.id);
    setShowStockistModal(false);
  };

  // Expects fields that have already passed `canChangePassword`; it makes no check of its own
  // before posting.
  const changePassword = async () => {
    const { oldPassword, newPassword } = passwords;
    setModal(null);
    let answer: unknown;
    try {
      answer = await api.post(rest.passwordUpdate(), { password: newPassword, old_password: oldPassword });
    } catch (error) {
      // Only chooses the message: the typed current password is emptied after any failure,
      // whatever the reason.
      const isWrongPassword = isApiFailure(error) && error.field('error') === 'password';
      // The current password is typed again; the new one and its repetition stay for the next try.
      setPasswords((current) => ({ ...current, oldPassword: '' }));
      showAfterDialog(
        isTooManyRequests(error)
          ? translate('toomanyattempts')
          : translate(
              isWrongPassword ? 'views.dashboard.account.passwordnotmatching' : 'views.dashboard.account.passwordissue',
            ),
      );
      return;
    }
    // A cloud that ends the sessions of the old password answers a new token: the user stays signed in.
    const token = (answer as { token?: unknown } | null)?.token;
    // An answer that is null, or whose token is missing, empty or not a string, leaves the stored
    // token in place.
    if (typeof token === 'string' && token !== '') store.dispatch(storeJwt(token));
    // Emptied only on success, so the next opening of the dialog starts blank.
    setPasswords(noPasswords);
    showAfterDialog(translate('views.dashboard.account.passwordchanged'));
  };

  // The request must be started before the token is cleared, because it needs that token. It is
  // not awaited, so signing out goes on at once even with no connection.
  const logout = async () => {
    // The request takes the token now; the cloud then refuses it everywhere. A cloud without
    // sign-out (404) or out of reach changes nothing here.
    api.post(rest.signOut(), {}).catch((error: unknown) => {
      // A 404 is the expected answer of a cloud without sign-out and is not logged; other failures
      // are logged but not shown to the user.
      if (!isApiFailure(error) || error.status !== 404) debugLog('the cloud did not confirm the sign-out');
    });
    store.dispatch(storeJwt(null));
    // Awaited between clearing the token and leaving, so the login screen comes up only once the
    // store's flush is done.
    await store.flushSaves();
    navigation.navigate('Unauthenticated');
  };

  // Returns a press handler for one address. A page that cannot be opened is only logged.
  const open = (page: string) => () =>
    void openUrl(page).catch((error: Error) => debugLog('cannot open a web page:', error?.message));

  // Built anew on each render, so titles follow the current language and values follow the record
  // in the store.
  const sections: SettingsSection<ValueItemProps>[] = [
    {
      key: 'profile',
      title: translate('views.dashboard.account.profile'),
      data: [
        {
          testID: 'account.salutation',
          title: translate('views.dashboard.account.salutation'),
          value: salutationText(user.salutation),
          onPress: () => setModal('salutation'),
        },
        {
          testID: 'account.firstName',
          title: translate('views.dashboard.account.firstname'),
          value: text(user.first_name),
          onPress: () => setModal('first_name'),
        },
        {
          testID: 'account.lastName',
          title: translate('views.dashboard.account.lastname'),
          value: text(user.last_name),
          onPress: () => setModal('last_name'),
        },
        {
          testID: 'account.stockist',
          title: translate('settings.stockist'),
          value: stockistLabel(user.default_stockist_name),
          onPress: () => {
            // With no stockists to offer, for example before the list has loaded, the press does
            // nothing instead of opening an empty picker.
            if (stockists.length > 0) setShowStockistModal(true);
          },
        },
        {
          testID: 'account.email',
          title: translate('views.dashboard.account.email'),
          value: text(user.email),
          onPress: () => setModal('email'),
        },
        {
          testID: 'account.password',
          title: translate('views.dashboard.account.password'),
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
          title: translate('views.dashboard.account.language'),
          value: languageName(accountLanguage(user.default_language)),
          onPress: () => setModal('default_language'),
        },
      ],
    },
    {
      key: 'misc',
      title: translate('views.dashboard.account.misc'),
      data: [
        {
          testID: 'account.terms',
          title: translate('views.dashboard.account.privacy'),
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
        pageTitle={translate('views.dashboard.account.title')}
        navigation={navigation}
        sections={sections}
        footer={
          <>
            <AlarmNotificationSwitch />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={translate('views.dashboard.account.logout')}
              testID="account.logout"
              onPress={() => void logout()}
              style={styles.logout}
            >
              <Text style={styles.logoutText}>{translate('views.dashboard.account.logout')}</Text>
            </Pressable>
          </>
        }
      />

      <SelectModal
        testID="account.salutationModal"
        isVisible={modal === 'salutation'}
        title={translate('views.dashboard.account.salutation')}
        options={salutationOptions()}
        value={user.salutation}
        onSave={saveFunction('salutation')}
        onClose={close}
      />
      <TextInputModal
        testID="account.firstNameModal"
        isVisible={modal === 'first_name'}
        title={translate('views.dashboard.account.firstname')}
        value={initial.first_name}
        onSave={saveFunction('first_name')}
        onClose={close}
      />
      <TextInputModal
        testID="account.lastNameModal"
        isVisible={modal === 'last_name'}
        title={translate('views.dashboard.account.lastname')}
        value={initial.last_name}
        onSave={saveFunction('last_name')}
        onClose={close}
      />
      <TextInputModal
        testID="account.emailModal"
        isVisible={modal === 'email'}
        title={translate('views.dashboard.account.emaillong')}
        value={initial.email}
        onSave={saveFunction('email')}
        onClose={close}
      />
      <SelectModal
        testID="account.languageModal"
        isVisible={modal === 'default_language'}
        title={translate('views.dashboard.account.language')}
        options={languageOptions}
        value={accountLanguage(user.default_language)}
        onSave={saveFunction('default_language')}
        onClose={close}
      />
      <PasswordDialog
        isVisible={modal === 'password'}
        {...passwords}
        onChange={(fields) => setPasswords((current) => ({ ...current, ...fields }))}
        onSave={() => {
          // Checked here as well as in the button's state, so no other way of saving, such as the
          // Enter key, can send incomplete or unequal passwords.
          if (canChangePassword(passwords)) void changePassword();
        }}
        onClose={close}
      />
      <EmailPasswordDialog
        isVisible={emailChange !== null}
        password={emailChange?.password ?? ''}
        onChange={(password) => setEmailChange((current) => current && { ...current, password })}
        onSave={() => void saveEmailWithPassword()}
        onClose={() => setEmailChange(null)}
      />
      <StockistPicker
        data={stockists}
        visible={showStockistModal}
        onSelect={saveStockist}
        onClose={() => setShowStockistModal(false)}
      />
    </View>
  );
}

/** The cloud refused a new e-mail address without the account's password (our addition to its contract). */
function isPasswordRequired(error: unknown): boolean {
  // Compares the reason in the answer's body, not the status, so other refusals of an address keep
  // their own messages.
  return isApiFailure(error) && error.field('error') === 'password_required';
}

/** The message for a refused change of one field of the profile. */
function accountSaveFailure(field: AccountField, error: unknown): string {
  // Tested first, since too many attempts can happen with any field and says nothing about the
  // value entered.
  if (isTooManyRequests(error)) return translate('toomanyattempts');
  // An error that is not an `ApiFailure` has no answer to read, so the reason stays undefined and
  // the general message is used.
  const reason = isApiFailure(error) ? error.field('error') : undefined;
  // The reason "email" means that the address belongs to another account, while "password" below
  // means that the password sent with it was wrong. Both count only for the e-mail field.
  if (field === 'email' && reason === 'email') return translate('views.dashboard.account.emailexists');
  if (field === 'email' && reason === 'password') return translate('views.dashboard.account.passwordnotmatching');
  // Despite its key this is the general message for every field: an empty last name that the cloud
  // refuses ends here too.
  return translate('views.dashboard.account.emailissue');
}

/**
 * Defined below the component that uses it, which works because the component runs only after the
 * whole module has been evaluated. Calling it at module level further up would throw.
 */
const text = (value: unknown) => displayText(value);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.page },
  logout: { alignSelf: 'center', paddingVertical: Spacing.xl, paddingHorizontal: Spacing.lg },
  logoutText: {
    color: Colors.dangerText,
    fontSize: FontSize.body,
    fontWeight: FontWeight.semibold,
    textAlign: 'center',
  },
});
