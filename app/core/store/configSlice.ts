import { AuthenticationActions, ConfigurationActions } from './actionTypes';
import { ReducerBuilder } from './ReducerBuilder';
import type { ProvisioningState } from './types';

type DeviceTokenValues = { token: string; password: string; deviceType: string };

export const configReducer = new ReducerBuilder<ProvisioningState>({})
  .addFunction(ConfigurationActions.STORE_DEVICE_TOKEN, (state, action) => ({
    ...state,
    token: action.token as string,
    password: action.password as string,
    type: action.deviceType as string,
    restarted: false,
  }))
  .addFunction(ConfigurationActions.RESTART_CONFIGURATION, (state, action) => ({
    ...state,
    token: action.token as string,
    password: action.password as string,
    type: action.deviceType as string,
    restarted: true,
  }))
  .addFunction(ConfigurationActions.STORE_WIFI_CREDENTIALS, (state, action) => ({
    ...state,
    ssid: action.ssid as string,
    passphrase: action.passphrase as string,
  }))
  .addFunction(ConfigurationActions.DEVICE_FINISHED_CONFIGURATION, (state, action) => ({
    ...state,
    navigateTo: (action.token as string | null) ?? null,
    restarted: false,
  }))
  .addFunction(AuthenticationActions.SWITCH_ACCOUNT, () => ({}));

export const storeDeviceToken = (values: DeviceTokenValues) => ({
  type: ConfigurationActions.STORE_DEVICE_TOKEN,
  ...values,
});
export const restartConfiguration = (values: DeviceTokenValues) => ({
  type: ConfigurationActions.RESTART_CONFIGURATION,
  ...values,
});
export const storeWifiCredentials = (ssid: string, passphrase: string) => ({
  type: ConfigurationActions.STORE_WIFI_CREDENTIALS,
  ssid,
  passphrase,
});
export const deviceFinishedConfiguration = (token: string | null) => ({
  type: ConfigurationActions.DEVICE_FINISHED_CONFIGURATION,
  token,
});
