import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { ProgressRing } from '@/app/components/ProgressRing';
import { useAppNavigation } from '@/app/core/navigation/useAppNavigation';
import { useServices } from '@/app/core/services';
import { useAppSelector } from '@/app/core/store/hooks';
import { Palette } from '@/app/core/theme/Palette';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize, FontWeight } from '@/app/core/theme/Typography';
import { translate, translateType } from '@/app/i18n/translate';

import { ConfigurationLink, ConfigurationPage, configurationStyles } from './ConfigurationPage';
import { createDeviceHttpClient } from './DeviceHttpClient';
import { runConfiguration, type ConfigurationStatus } from './runConfiguration';
import { StepIndicator } from './StepIndicator';

/**
 * Last provisioning step: the user joins the controller's access point; the screen configures the controller
 * through it, waits for its first data in the cloud and returns to the dashboard. Closing the screen ends it.
 */
export function ConfigurationWiFiListScreen() {
  const services = useServices();
  const navigation = useAppNavigation();
  const type = useAppSelector((state) => state.config.type);
  const [status, setStatus] = useState<ConfigurationStatus>('waiting');
  const running = useRef<AbortController | null>(null);

  useEffect(() => {
    const controller = new AbortController();
    running.current = controller;
    const { store, api, settings } = services;
    void runConfiguration({
      store,
      api,
      device: createDeviceHttpClient({ baseUrl: settings.controllerApUrl }),
      signal: controller.signal,
      onStatus: setStatus,
      onFinished: (popCount) => navigation.pop(popCount),
    });
    return () => controller.abort();
  }, [services, navigation]);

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
        testID="configuration.wifiList.progress"
        size={190}
        strokeWidth={8}
        color={Palette.yellow}
        style={styles.ring}
      >
        <Text style={styles.status} testID="configuration.wifiList.status" accessibilityLiveRegion="polite">
          {translate(`views.configuration.wifilist.${status}`).replace(/\r\n|\r/g, '\n')}
        </Text>
      </ProgressRing>
      <ConfigurationLink title={translate('cancel')} testID="configuration.wifiList.cancel" onPress={cancel} />
    </ConfigurationPage>
  );
}

const styles = StyleSheet.create({
  ring: { alignSelf: 'center', marginVertical: Spacing.xl },
  status: { textAlign: 'center', fontSize: FontSize.lead, fontWeight: FontWeight.bold, color: Palette.darkGray },
});
