/*
 * Collects the model, name and place of a new installation, registers it with the cloud and opens
 * the WiFi step. The fields live in component state; Next gathers them into one details object and
 * checks it against the last registration, kept in a ref. Either that registration is reused or a
 * new one is made, and navigation follows only if one exists. The next step gets no parameters:
 * the installation's identity travels through the store.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppButton } from '@/app/components/AppButton';
import { CountryPicker } from '@/app/components/countryPicker';
import { HintedTextInput } from '@/app/components/HintedTextInput';
import { HintText } from '@/app/components/HintText';
import { RadioChoice } from '@/app/components/RadioChoice';
import { useAppNavigation } from '@/app/core/navigation/useAppNavigation';
import { useServices } from '@/app/core/services';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize } from '@/app/core/theme/Typography';
import { getLocale3, translate } from '@/app/i18n/translate';

import { ConfigurationLink, ConfigurationPage, useConfigurationStyles } from './ConfigurationPage';
import { isReusable, registerInstallation, type MadeRegistration } from './registerInstallation';
import { StepIndicator } from './StepIndicator';

/** The models a new controller can be registered as. */
const TYPES = ['TESK', 'ORVEX'] as const;

/** First provisioning step: the model, name and place of the new installation, registered with the cloud. */
export function ConfigurationDetailsScreen() {
  const configurationStyles = useConfigurationStyles();

  const styles = useStyles();

  const services = useServices();
  const navigation = useAppNavigation();
  // One model is selected from the start, which is why `canSubmit` has no check for it.
  const [type, setType] = useState<string>('TESK');
  const [name, setName] = useState('');
  const [zip, setZip] = useState('');
  const [city, setCity] = useState('');
  // Holds the country's code, such as 'AT', and not its name; an empty string means none has been
  // chosen.
  const [country, setCountry] = useState('');
  const [isPickerVisible, setPickerVisible] = useState(false);
  // One registration at a time: a second tap while one runs would register a second installation.
  const isSubmitting = useRef(false);
  // Back from the next step and Next again, with the same details, goes on with the installation made before.
  const made = useRef<MadeRegistration | null>(null);

  // Tests for emptiness alone: nothing is trimmed and the ZIP code's format is not examined, so
  // one with letters passes too.
  const canSubmit = name !== '' && city !== '' && zip !== '' && country !== '';

  // The guard is a ref because its change is visible at once; a state value would still read false
  // for a second tap handled before the next render.
  async function onSubmit() {
    if (!canSubmit || isSubmitting.current) return;
    isSubmitting.current = true;
    // A snapshot of the fields: text edited while the request runs changes neither what is
    // registered nor what is remembered with it.
    const details = { type, name, city, zip, country };
    try {
      if (!isReusable(made.current, details, services.store)) {
        // The result replaces the remembered registration even when it is null, so after a failure
        // the next press starts a new registration.
        made.current = await registerInstallation(services, details);
        // Leaves the user on the filled form. The finally block still runs on this path and allows
        // another try.
        if (!made.current) return;
      }
      navigation.navigate('ConfigurationWiFiCredentials');
    } finally {
      // Reached after success, the early return and a thrown error alike; without it one failed
      // attempt would block Next for as long as the screen stays mounted.
      isSubmitting.current = false;
    }
  }

  return (
    <ConfigurationPage testID="configuration.details">
      <StepIndicator steps={3} current={1} title={translate('views.configuration.details.title')} />
      {TYPES.map((value) => (
        <RadioChoice
          key={value}
          name="type"
          value={value}
          selected={type}
          label={translate(`types.${value}`)}
          onSelect={(choice) => setType(choice.type)}
          testID={`configuration.details.type.${value}`}
        />
      ))}
      <HintText style={[configurationStyles.bold, styles.typeHint]}>
        {translate('views.configuration.details.typehint')}
      </HintText>
      <HintedTextInput
        testID="configuration.details.name"
        placeholder={translate('views.configuration.details.name')}
        hint={translate('views.configuration.details.namehint')}
        value={name}
        onChangeText={setName}
        style={configurationStyles.field}
      />
      <HintedTextInput
        testID="configuration.details.zip"
        placeholder={translate('views.configuration.details.zip')}
        value={zip}
        onChangeText={setZip}
        style={configurationStyles.field}
      />
      <HintedTextInput
        testID="configuration.details.city"
        placeholder={translate('views.configuration.details.city')}
        value={city}
        onChangeText={setCity}
        style={configurationStyles.field}
      />
      <CountryRow country={country} onPress={() => setPickerVisible(true)} />
      <AppButton
        testID="configuration.details.submit"
        title={translate('continue')}
        disabled={!canSubmit}
        onPress={onSubmit}
        style={[configurationStyles.button, !canSubmit && configurationStyles.disabled]}
      />
      <ConfigurationLink
        title={translate('back')}
        testID="configuration.details.back"
        onPress={() => navigation.goBack()}
      />
      <CountryPicker
        visible={isPickerVisible}
        countryCode={country}
        language3={getLocale3() ?? 'eng'}
        onSelect={(code) => {
          // Choosing stores the code and closes the picker. Closing it through `onClose` leaves
          // the earlier choice as it was.
          setCountry(code);
          setPickerVisible(false);
        }}
        onClose={() => setPickerVisible(false)}
      />
    </ConfigurationPage>
  );
}

/**
 * Drawn like a text field but acts as a button; the screen owns the value and opens the picker.
 */
function CountryRow({ country, onPress }: { country: string; onPress: () => void }) {
  const styles = useStyles();

  // With 'AT' the key becomes `country.AT`, shown as 'Austria' in English; with an empty code the
  // prompt appears instead. The same caption is the accessibility label, so a screen reader
  // announces the current choice.
  const caption = country ? translate(`country.${country}`) : translate('views.configuration.details.country');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={caption}
      testID="configuration.details.country"
      onPress={() => onPress()}
      style={styles.country}
    >
      <Text style={[styles.countryText, !country && styles.placeholder]}>{caption}</Text>
    </Pressable>
  );
}

/**
 * The thinnest line the platform draws is doubled for the country row: on a 2x screen 0.5 becomes
 * 1.
 */
const useStyles = makeStyles((colors) => ({
  typeHint: { fontSize: FontSize.small, marginBottom: Spacing.md },
  country: {
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: colors.textSecondary,
    paddingVertical: Spacing.xs,
    marginBottom: Spacing.sm,
  },
  countryText: { fontSize: FontSize.body, color: colors.text },
  placeholder: { color: colors.textSecondary },
}));
