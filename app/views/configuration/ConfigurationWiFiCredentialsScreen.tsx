/*
 * Takes a network name and a passphrase, puts them in the store and moves on to the step that
 * configures the controller. The name starts empty and is filled from the phone's current network
 * when that lookup answers, provided nothing has been typed by then. Both values stay in local
 * state until `onSubmit` accepts them. One flag, `canSubmit`, decides both whether the button is
 * enabled and whether a submit does anything.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppButton } from '@/app/components/AppButton';
import { HintedTextInput } from '@/app/components/HintedTextInput';
import { Icon } from '@/app/components/Icon';
import { useAppNavigation } from '@/app/core/navigation/useAppNavigation';
import { storeWifiCredentials } from '@/app/core/store/configSlice';
import { useAppDispatch, useAppSelector } from '@/app/core/store/hooks';
import { useColors } from '@/app/core/theme/appearance';
import { Spacing } from '@/app/core/theme/Spacing';
import { translate, translateType } from '@/app/i18n/translate';
import { canReadSsid, getCurrentSsid } from '@/app/platform/wifi';

import { ConfigurationLink, ConfigurationPage, useConfigurationStyles } from './ConfigurationPage';
import { StepIndicator } from './StepIndicator';

/** Shortest passphrase a WPA2 network accepts. */
export const MIN_PASSPHRASE_LENGTH = 8;

/** Second provisioning step: the WiFi network the new controller is to join, proposed from the phone's own. */
export function ConfigurationWiFiCredentialsScreen() {
  const configurationStyles = useConfigurationStyles();

  const colors = useColors();

  const navigation = useAppNavigation();
  const dispatch = useAppDispatch();
  // Only fills the help text; submitting does not depend on it.
  const type = useAppSelector((state) => state.config.type);
  const [ssid, setSsid] = useState('');
  const [passphrase, setPassphrase] = useState('');
  // True shows the passphrase as plain text and switches the eye icon with it; the SSID field does
  // not use it.
  const [showSSID, setShowSSID] = useState(false);

  useEffect(() => {
    // The lookup can outlast the screen. The cleanup lowers this flag, so a late answer is
    // dropped.
    let isOpen = true;
    // An empty or missing name leaves the field alone. The answer is applied through an updater
    // because this effect runs once and its own `ssid` would still be the '' of the first render.
    getCurrentSsid({
      title: translate('views.configuration.wifilist.permission.title'),
      message: translate('views.configuration.wifilist.permission.message'),
      button: translate('okay'),
    }).then((name) => {
      // What the user has typed meanwhile wins over the proposal.
      if (isOpen && name) setSsid((typed) => (typed === '' ? name : typed));
    });
    return () => {
      isOpen = false;
    };
  }, []);

  // The name is judged without its outer blanks, the passphrase with them: a name of two blanks
  // fails, 'secret1' (7 characters) fails and 'secret1 ' (8) passes.
  const canSubmit = ssid.trim() !== '' && passphrase.length >= MIN_PASSPHRASE_LENGTH;

  function onSubmit() {
    if (!canSubmit) return;
    // The name is stored trimmed and the passphrase exactly as typed, since blanks can belong to
    // it. This has to come before the navigation: the next screen starts its run on mounting and
    // hands it the credentials only by way of the store.
    dispatch(storeWifiCredentials(ssid.trim(), passphrase));
    navigation.navigate('ConfigurationWiFiList');
  }

  return (
    <ConfigurationPage testID="configuration.wifiCredentials">
      <StepIndicator steps={3} current={2} title={translate('views.configuration.wificredentials.title')} />
      <Text style={configurationStyles.paragraph}>
        {translate('views.configuration.wificredentials.help1', { type: translateType(type) })}
      </Text>
      <Text style={configurationStyles.paragraph}>{translate('views.configuration.wificredentials.help2')}</Text>
      <HintedTextInput
        testID="configuration.wifiCredentials.ssid"
        placeholder={translate('views.configuration.ssid')}
        hint={canReadSsid ? undefined : translate('views.configuration.wificredentials.ssidhint')}
        value={ssid}
        onChangeText={setSsid}
        autoCorrect={false}
        autoCapitalize="none"
        style={configurationStyles.field}
      />
      <View style={configurationStyles.field}>
        <HintedTextInput
          testID="configuration.wifiCredentials.passphrase"
          placeholder={translate('views.configuration.passphrase')}
          hint={translate('views.configuration.wificredentials.passphrasehint')}
          value={passphrase}
          onChangeText={setPassphrase}
          secureTextEntry={!showSSID}
          autoCorrect={false}
          autoCapitalize="none"
          autoComplete="off"
          textContentType="none"
          importantForAutofill="no"
          spellCheck={false}
        />
        <Pressable
          accessibilityRole="switch"
          accessibilityLabel={translate('a11y.showPassphrase')}
          aria-checked={showSSID}
          testID="configuration.wifiCredentials.showPassphrase"
          hitSlop={8}
          onPress={() => setShowSSID((shown) => !shown)}
          style={styles.eye}
        >
          <Icon name={showSSID ? 'eye' : 'eye-off'} size={22} color={colors.textSecondary} />
        </Pressable>
      </View>
      <AppButton
        testID="configuration.wifiCredentials.submit"
        title={translate('continue')}
        disabled={!canSubmit}
        onPress={onSubmit}
        style={[configurationStyles.button, !canSubmit && configurationStyles.disabled]}
      />
      <ConfigurationLink
        title={translate('back')}
        testID="configuration.wifiCredentials.back"
        onPress={() => navigation.goBack()}
      />
    </ConfigurationPage>
  );
}

/**
 * `eye` is placed relative to the View around the passphrase field, so the button has to stay a
 * child of that View.
 */
const styles = StyleSheet.create({
  // Over the right end of the field line, above its hint.
  eye: { position: 'absolute', right: 0, top: 6, padding: Spacing.xxs },
});
