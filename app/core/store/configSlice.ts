/*
 * Keeps the progress of provisioning one installation: its token, password and type, the Wi-Fi
 * credentials, and where to go once it is done. The creators below build the actions that the
 * reducer's handlers turn into the next slice. Most handlers copy the slice and replace only their
 * own fields, so Wi-Fi credentials outlast a newly stored token.
 */
import { AuthenticationActions, ConfigurationActions, type ActionOf, type DeviceTokenValues } from './actionTypes';
import { ReducerBuilder } from './ReducerBuilder';
import type { ProvisioningState } from './types';

/**
 * Storing a token and restarting differ only in `restarted`, which finishing sets back to false.
 * Switching accounts returns a new empty object instead of a copy, because a copy would carry the
 * previous account's passwords along.
 */
export const configReducer = new ReducerBuilder<ProvisioningState>({})
  .addFunction(ConfigurationActions.STORE_DEVICE_TOKEN, (state, action) => ({
    ...state,
    token: action.token,
    password: action.password,
    type: action.deviceType,
    restarted: false,
  }))
  .addFunction(ConfigurationActions.RESTART_CONFIGURATION, (state, action) => ({
    ...state,
    token: action.token,
    password: action.password,
    type: action.deviceType,
    restarted: true,
  }))
  .addFunction(ConfigurationActions.STORE_WIFI_CREDENTIALS, (state, action) => ({
    ...state,
    ssid: action.ssid,
    passphrase: action.passphrase,
  }))
  .addFunction(ConfigurationActions.STORE_DEVICE_PASSWORD, (state, action) => ({
    ...state,
    password: action.password,
  }))
  .addFunction(ConfigurationActions.DEVICE_FINISHED_CONFIGURATION, (state, action) => ({
    ...state,
    navigateTo: action.token ?? null,
    restarted: false,
  }))
  .addFunction(AuthenticationActions.SWITCH_ACCOUNT, () => ({}));

/**
 * The values are spread after `type`, so a field of that name would replace the action's type; the
 * device's type therefore travels as `deviceType`.
 */
export const storeDeviceToken = (values: DeviceTokenValues): ActionOf<'STORE_DEVICE_TOKEN'> => ({
  type: ConfigurationActions.STORE_DEVICE_TOKEN,
  ...values,
});
export const restartConfiguration = (values: DeviceTokenValues): ActionOf<'RESTART_CONFIGURATION'> => ({
  type: ConfigurationActions.RESTART_CONFIGURATION,
  ...values,
});
export const storeWifiCredentials = (ssid: string, passphrase: string): ActionOf<'STORE_WIFI_CREDENTIALS'> => ({
  type: ConfigurationActions.STORE_WIFI_CREDENTIALS,
  ssid,
  passphrase,
});
export const storeDevicePassword = (password: string): ActionOf<'STORE_DEVICE_PASSWORD'> => ({
  type: ConfigurationActions.STORE_DEVICE_PASSWORD,
  password,
});
export const deviceFinishedConfiguration = (token: string | null): ActionOf<'DEVICE_FINISHED_CONFIGURATION'> => ({
  type: ConfigurationActions.DEVICE_FINISHED_CONFIGURATION,
  token,
});
