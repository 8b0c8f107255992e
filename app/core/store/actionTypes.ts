/** Action types by group; each type's value is its own name. */
export const AuthenticationActions = {
  STORE_JWT: 'STORE_JWT',
  STORE_USERDATA: 'STORE_USERDATA',
  /** Another account signs in: what belonged to the previous one is dropped. */
  SWITCH_ACCOUNT: 'SWITCH_ACCOUNT',
} as const;

export const SessionActions = {
  SET_ERROR_MESSAGE: 'SET_ERROR_MESSAGE',
} as const;

export const ConfigurationActions = {
  STORE_DEVICE_TOKEN: 'STORE_DEVICE_TOKEN',
  RESTART_CONFIGURATION: 'RESTART_CONFIGURATION',
  STORE_WIFI_CREDENTIALS: 'STORE_WIFI_CREDENTIALS',
  DEVICE_FINISHED_CONFIGURATION: 'DEVICE_FINISHED_CONFIGURATION',
} as const;

export const DeviceActions = {
  UPDATE_REGISTERS: 'UPDATE_REGISTERS',
  STORE_DEVICES: 'STORE_DEVICES',
  SET_SELECTED_DEVICE: 'SET_SELECTED_DEVICE',
  SET_DEVICE_COLOR: 'SET_DEVICE_COLOR',
  SET_DEVICE_CODE: 'SET_DEVICE_CODE',
  START_UPDATE: 'START_UPDATE',
  REMOVE_UPDATE: 'REMOVE_UPDATE',
} as const;

/** Replaces every saved slice with what was restored at launch. */
export const RESTORE_STATE = 'RESTORE_STATE';
