/*
 * Runs the configuration for as long as the last provisioning step is open and shows how far it
 * has come. An effect starts `runConfiguration` with the services, an abort signal and callbacks
 * that set the status and the note and finally pop the screens. When the device password is
 * refused, a field and a button appear; `retry` stores what was typed and raises `run`, which
 * makes the effect start afresh. `cancel` and the effect's cleanup stop a run through the same
 * abort controller.
 */
import { useEffect, useRef, useState } from 'react';
import { Text } from 'react-native';

import { AppButton } from '@/app/components/AppButton';
import { HintedTextInput } from '@/app/components/HintedTextInput';
import { ProgressRing } from '@/app/components/ProgressRing';
import { useAppNavigation } from '@/app/core/navigation/useAppNavigation';
import { useServices } from '@/app/core/services';
import { storeDevicePassword } from '@/app/core/store/configSlice';
import { useAppSelector } from '@/app/core/store/hooks';
import { useColors } from '@/app/core/theme/appearance';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize, FontWeight } from '@/app/core/theme/Typography';
import { translate, translateType } from '@/app/i18n/translate';

import { ConfigurationLink, ConfigurationPage, useConfigurationStyles } from './ConfigurationPage';
import { createDeviceHttpClient } from './DeviceHttpClient';
import { runConfiguration, type ConfigurationStatus } from './runConfiguration';
import { StepIndicator } from './StepIndicator';

/**
 * Last provisioning step: the user joins the controller's access point; the screen configures the controller
 * through it, waits for its first data in the cloud and returns to the dashboard. Closing the screen ends it.
 */
export function ConfigurationWiFiListScreen() {
  const configurationStyles = useConfigurationStyles();

  const styles = useStyles();
  const colors = useColors();

  const services = useServices();
  const navigation = useAppNavigation();
  const type = useAppSelector((state) => state.config.type);
  // While the status is 'passwordRefused' this counts as the refused password, and the typed one
  // is compared with it.
  const refusedPassword = useAppSelector((state) => state.config.password);
  const [status, setStatus] = useState<ConfigurationStatus>('waiting');
  // What the last attempt found instead of the expected controller; it stays while the attempts go on.
  const [note, setNote] = useState<string | null>(null);
  // Each run of the configuration; a changed device password starts the next.
  const [run, setRun] = useState(0);
  const [password, setPassword] = useState('');
  // Gives `cancel` access to the current run's controller; as a ref it can change without another
  // render.
  const running = useRef<AbortController | null>(null);

  useEffect(() => {
    // Each run needs its own controller, because an aborted one cannot be reset.
    const controller = new AbortController();
    running.current = controller;
    const { store, api, settings } = services;
    // Not awaited: progress and result arrive through the callbacks.
    void runConfiguration({
      store,
      api,
      device: createDeviceHttpClient({ baseUrl: settings.controllerApUrl }),
      signal: controller.signal,
      onStatus: setStatus,
      onNote: setNote,
      // The run decides how many screens to close: three for a new installation, two for a resumed
      // one, where the details step was not opened.
      onFinished: (popCount) => navigation.pop(popCount),
    });
    // Happens on unmounting and also before each further run, so the old run is told to stop
    // before the next one starts and its note does not stay over the new attempts.
    return () => {
      controller.abort();
      setNote(null);
    };
  }, [services, navigation, run]);

  const isPasswordRefused = status === 'passwordRefused';
  // An empty field tries again with what the cloud holds; a typed password only when it is not the refused one.
  const canRetry = isPasswordRefused && password !== refusedPassword;

  // The password has to be in the store before `run` is raised, since the next run gets it from
  // there. If 'stale' was refused and the field is empty, '' differs from 'stale', so a retry is
  // allowed and the stored password stays as it is.
  function retry() {
    if (!canRetry) return;
    if (password !== '') services.store.dispatch(storeDevicePassword(password));
    // If the next run is refused too, the field opens empty instead of with the password just
    // tried.
    setPassword('');
    // Leaves 'passwordRefused' at once, which hides the field and the button until the run reports
    // a refusal again.
    setStatus('waiting');
    // The number itself is not shown; its change is what restarts the effect, even when no new
    // password was stored.
    setRun((count) => count + 1);
  }

  // Aborts first rather than leaving it to the unmounting, which can come later than the press.
  // The second abort in the cleanup then has no effect.
  function cancel() {
    running.current?.abort();
    navigation.goBack();
  }

  return (
    <ConfigurationPage testID="configuration.wifiList">
      <StepIndicator steps={3} current={3} title={translate('views.configuration.wifilist.title')} />
      <Text style={configurationStyles.paragraph}>
        {translate('views.configuration.wifilist.help1', { type: translateType(type) })}
      </Text>
      <Text style={configurationStyles.paragraph}>
        {translate('views.configuration.wifilist.help2')} <Text style={configurationStyles.bold}>{type}</Text>.
      </Text>
      <Text style={configurationStyles.paragraph}>{translate('views.configuration.wifilist.help3')}</Text>
      <ProgressRing
        label={translate('views.configuration.wifilist.title')}
        testID="configuration.wifiList.progress"
        size={190}
        strokeWidth={8}
        color={colors.brand}
        style={styles.ring}
      >
        <Text
          style={styles.status}
          testID="configuration.wifiList.status"
          accessibilityLiveRegion="polite"
          aria-live="polite"
        >
          {translate(`views.configuration.wifilist.${status}`).replace(/\r\n|\r/g, '\n')}
        </Text>
      </ProgressRing>
      {note !== null ? (
        <Text
          style={[configurationStyles.paragraph, styles.note]}
          testID="configuration.wifiList.note"
          accessibilityLiveRegion="polite"
        >
          {note}
        </Text>
      ) : null}
      {isPasswordRefused ? (
        <>
          <HintedTextInput
            testID="configuration.wifiList.password"
            placeholder={translate('views.configuration.wifilist.devicepassword')}
            hint={translate('views.configuration.wifilist.devicepasswordhelp')}
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCorrect={false}
            autoComplete="off"
            style={configurationStyles.field}
          />
          <AppButton
            testID="configuration.wifiList.retry"
            title={translate('views.configuration.wifilist.retry')}
            disabled={!canRetry}
            onPress={retry}
            style={[configurationStyles.button, !canRetry && configurationStyles.disabled]}
          />
        </>
      ) : null}
      <ConfigurationLink title={translate('cancel')} testID="configuration.wifiList.cancel" onPress={cancel} />
    </ConfigurationPage>
  );
}

/**
 * `note` is laid over the shared paragraph style, so it sets only alignment and weight.
 */
const useStyles = makeStyles((colors) => ({
  ring: { alignSelf: 'center', marginVertical: Spacing.xl },
  note: { textAlign: 'center', fontWeight: FontWeight.bold },
  status: { textAlign: 'center', fontSize: FontSize.lead, fontWeight: FontWeight.bold, color: colors.textSecondary },
}));
