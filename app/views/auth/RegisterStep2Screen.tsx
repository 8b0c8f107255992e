/*
 * Draws the second sign-up form and sends the complete registration. The address and password
 * arrive as route parameters from step 1, and the rest is collected in local state, partly through
 * two modals for the title and the stockist. Once both names and the consent are there, the button
 * or Enter calls `tryRegistration`, which joins everything into one record for the sign-in
 * operations.
 */
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppButton } from '@/app/components/AppButton';
import { HintedTextInput } from '@/app/components/HintedTextInput';
import { Icon } from '@/app/components/Icon';
import { RadioChoice } from '@/app/components/RadioChoice';
import { SelectModal } from '@/app/components/SelectModal';
import { StockistPicker } from '@/app/components/stockist/StockistPicker';
import type { StockistRow } from '@/app/components/stockist/stockistRows';
import { joinUrl } from '@/app/core/api/urls';
import { debugLog } from '@/app/core/debugLog';
import { useAppNavigation, useRouteParams } from '@/app/core/navigation/useAppNavigation';
import { useServices } from '@/app/core/services';
import { useColors } from '@/app/core/theme/appearance';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize } from '@/app/core/theme/Typography';
import { displayText } from '@/app/i18n/displayText';
import { translate } from '@/app/i18n/translate';
import { openUrl } from '@/app/platform/openUrl';

import { salutationOptions, salutationText } from './salutations';
import { SignedOutLayout } from './SignedOutLayout';
import { useSignedOutStyles } from './signedOutStyles';
import { createSignInOperations } from './signInOperations';
import { TextLink } from './TextLink';
import { useStockists } from './useStockists';

/** The step-2 heading, the same in every language. */
const heading = 'Registrierung';

/** Sign-up, step 2: title, names, an optional stockist and the consent; creates the account and signs in. */
export function RegisterStep2Screen() {
  const signedOutStyles = useSignedOutStyles();

  // Two style sets meet here: `signedOutStyles` is shared with the other signed-out screens, while
  // `styles` covers the picker fields and consent box that only this one has.
  const styles = useStyles();
  const colors = useColors();

  const { api, store, settings } = useServices();
  const navigation = useAppNavigation();
  // These are not shown or asked for again; going back to step 1 is the way to change them.
  const { email, password } = useRouteParams<'RegisterStep2'>();
  const stockists = useStockists();
  // Holds the stored key, not the shown text. `mr` is one of the two keys of `salutationOptions`,
  // so the field has a valid value even if the modal is never opened.
  const [salutation, setSalutation] = useState('mr');
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  // Kept as text rather than a boolean because it is passed as `selected` to a choice whose own
  // `value` is `yes`. It starts as `no`, so consent takes a deliberate press.
  const [accepted, setAccepted] = useState<'yes' | 'no'>('no');
  // Null means that nothing has been chosen, which is allowed. The whole row is kept because the
  // field shows its name while the registration sends its id.
  const [stockist, setStockist] = useState<StockistRow | null>(null);
  // Each modal has its own flag, and closing one leaves the chosen value alone.
  const [salutationModalVisible, setSalutationModalVisible] = useState(false);
  const [showStockistModal, setShowStockistModal] = useState(false);
  // `Al` is long enough for a name and `A` is not. The title always has a value and the stockist
  // is optional, so neither is tested here.
  const isComplete = firstName.length >= 2 && lastName.length >= 2 && accepted === 'yes';
  const operations = useMemo(() => createSignInOperations({ api, store, navigation }), [api, store, navigation]);

  // Enter submits only what the button would.
  const submit = () => {
    // Enter in a name field reaches this even while the button is disabled, so the check cannot be
    // left to the button.
    if (isComplete) void tryRegistration();
  };

  // The new value is worked out from the current state rather than from the rendered one, so two
  // quick presses cancel out instead of both setting `yes`.
  const togglePrivacy = () => setAccepted((current) => (current === 'yes' ? 'no' : 'yes'));

  // Reads the state of the latest render, and the title goes out as its key, such as `mrs`.
  // Without a chosen stockist the id is an explicit null rather than a missing property; `??`
  // would still let an id of 0 through. The consent is not part of the record: it only decides
  // whether this can be called.
  const tryRegistration = () =>
    operations.tryRegistration({
      email,
      password,
      salutation,
      firstName,
      lastName,
      default_stockist_id: stockist?.id ?? null,
    });

  return (
    <SignedOutLayout testID="register2.screen">
      {/* German in every language: marked so, for a screen reader's pronunciation (the web build reads `lang`). */}
      <Text accessibilityRole="header" {...({ lang: 'de' } as object)} style={signedOutStyles.heading}>
        {heading}
      </Text>
      <View style={signedOutStyles.field}>
        <Text style={styles.pickerLabel}>{translate('views.auth.register.salutation')}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${translate('views.auth.register.salutation')}, ${salutationText(salutation)}`}
          testID="register2.salutation"
          onPress={() => setSalutationModalVisible(true)}
          style={styles.pickerField}
        >
          <Text style={styles.pickerText}>{salutationText(salutation)}</Text>
          <ChoiceMark />
        </Pressable>
      </View>
      <HintedTextInput
        testID="register2.firstName"
        style={signedOutStyles.field}
        placeholder={translate('views.auth.register.firstname')}
        value={firstName}
        onChangeText={setFirstName}
        autoComplete="given-name"
        textContentType="givenName"
        returnKeyType="go"
        onSubmitEditing={submit}
      />
      <HintedTextInput
        testID="register2.lastName"
        style={signedOutStyles.field}
        placeholder={translate('views.auth.register.lastname')}
        value={lastName}
        onChangeText={setLastName}
        autoComplete="family-name"
        textContentType="familyName"
        returnKeyType="go"
        onSubmitEditing={submit}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={translate('settings.stockist')}
        accessibilityValue={stockist?.name ? { text: displayText(stockist.name) } : undefined}
        testID="register2.stockist"
        onPress={() => {
          // With an empty list the press does nothing, so the picker never opens without a row to
          // choose. Sign-up can go on regardless, as the stockist is optional.
          if (stockists.length > 0) setShowStockistModal(true);
        }}
        style={[styles.pickerField, signedOutStyles.field]}
      >
        <Text style={[styles.pickerText, !stockist?.name && styles.placeholder]} numberOfLines={1}>
          {displayText(stockist?.name) || translate('settings.stockist')}
        </Text>
        <ChoiceMark />
      </Pressable>
      <RadioChoice
        testID="register2.privacy"
        isCheckbox
        name="accepted"
        value="yes"
        selected={accepted}
        label={translate('views.auth.register.privacy')}
        onSelect={togglePrivacy}
        // The default yellow mark would vanish on the yellow background.
        color={colors.textSecondary}
        style={styles.consent}
      />
      <TextLink
        testID="register2.privacyLink"
        title={translate('views.auth.register.privacylink')}
        onPress={() =>
          void openUrl(joinUrl(settings.makerWebUrl, 'datenschutz')).catch((error: Error) =>
            debugLog('cannot open a web page:', error?.message),
          )
        }
      />
      <AppButton
        testID="register2.submit"
        style={[signedOutStyles.button, !isComplete && signedOutStyles.disabled]}
        disabled={!isComplete}
        title={translate('views.auth.register.register')}
        onPress={() => void tryRegistration()}
      />
      <TextLink testID="register2.back" title={translate('back')} onPress={() => navigation.goBack()} />

      <SelectModal
        testID="register2.salutationModal"
        isVisible={salutationModalVisible}
        title={translate('views.auth.register.salutation')}
        options={salutationOptions()}
        value={salutation}
        onSave={(key) => {
          // The title changes only when the modal saves; `onClose` just hides it, so a cancelled
          // choice keeps the earlier title.
          setSalutation(key);
          setSalutationModalVisible(false);
        }}
        onClose={() => setSalutationModalVisible(false)}
      />
      <StockistPicker
        data={stockists}
        visible={showStockistModal}
        onSelect={(row) => {
          // Choosing a row replaces any earlier one, and closing the picker without a choice keeps
          // it. There is no way here to return to having no stockist.
          setStockist(row);
          setShowStockistModal(false);
        }}
        onClose={() => setShowStockistModal(false)}
      />
    </SignedOutLayout>
  );
}

/** The mark of a field that opens a choice rather than taking typed text. */
function ChoiceMark() {
  // Takes the colours itself, so both picker fields can use it without passing anything in.
  const colors = useColors();

  return <Icon name="menu-down" size={24} color={colors.text} />;
}

/**
 * `pickerField` draws a line under a pressable row, so that it reads as a form field. `pickerText`
 * has `flex: 1` to take the free width, which pushes the menu mark to the right edge.
 * `placeholder` comes after `pickerText` in the style list where it is used, so its colour wins
 * while no stockist name is there to show.
 */
const useStyles = makeStyles((colors) => ({
  pickerField: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: colors.textSecondary,
    paddingVertical: Spacing.xs,
  },
  pickerLabel: { fontSize: FontSize.small, color: colors.text },
  pickerText: { flex: 1, fontSize: FontSize.body, color: colors.text },
  placeholder: { color: colors.textSecondary },
  consent: { marginTop: Spacing.xs },
}));
