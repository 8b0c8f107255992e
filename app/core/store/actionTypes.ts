import type { AlarmMute } from './alarmTracking';
import type {
  Connectivity,
  FleetView,
  Installation,
  PersistedState,
  RegisterOrigin,
  RegisterSet,
  SettingsSnapshot,
  UpdateTarget,
  UserRecord,
  WriteState,
} from './types';

/** Action types by group; each type's value is its own name. */
export const AuthenticationActions = {
  STORE_JWT: 'STORE_JWT',
  STORE_USERDATA: 'STORE_USERDATA',
  /** Another account signs in: what belonged to the previous one is dropped. */
  SWITCH_ACCOUNT: 'SWITCH_ACCOUNT',
  /** A sign-out the cloud has not confirmed yet: its token is sent again at the next start. */
  REMEMBER_SIGN_OUT: 'REMEMBER_SIGN_OUT',
  FORGET_SIGN_OUT: 'FORGET_SIGN_OUT',
} as const;

export const SessionActions = {
  SET_ERROR_MESSAGE: 'SET_ERROR_MESSAGE',
  SET_CONNECTIVITY: 'SET_CONNECTIVITY',
  SET_WRITE_STATE: 'SET_WRITE_STATE',
} as const;

export const ConfigurationActions = {
  STORE_DEVICE_TOKEN: 'STORE_DEVICE_TOKEN',
  RESTART_CONFIGURATION: 'RESTART_CONFIGURATION',
  STORE_WIFI_CREDENTIALS: 'STORE_WIFI_CREDENTIALS',
  STORE_DEVICE_PASSWORD: 'STORE_DEVICE_PASSWORD',
  DEVICE_FINISHED_CONFIGURATION: 'DEVICE_FINISHED_CONFIGURATION',
} as const;

export const DeviceActions = {
  UPDATE_REGISTERS: 'UPDATE_REGISTERS',
  /** One register's value leaves an installation's set (a written value the controller never reported). */
  REMOVE_REGISTER: 'REMOVE_REGISTER',
  STORE_DEVICES: 'STORE_DEVICES',
  /** A status event's arrival: one record of the list gets its `lastRegisterUpdate`. */
  STAMP_INSTALLATION: 'STAMP_INSTALLATION',
  SET_SELECTED_DEVICE: 'SET_SELECTED_DEVICE',
  SET_DEVICE_COLOR: 'SET_DEVICE_COLOR',
  SET_DEVICE_CODE: 'SET_DEVICE_CODE',
  START_UPDATE: 'START_UPDATE',
  REMOVE_UPDATE: 'REMOVE_UPDATE',
  ADD_BACKUP: 'ADD_BACKUP',
  REMOVE_BACKUP: 'REMOVE_BACKUP',
  OBSERVE_ALARMS: 'OBSERVE_ALARMS',
  MUTE_ALARM: 'MUTE_ALARM',
  UNMUTE_ALARM: 'UNMUTE_ALARM',
  SET_ALARM_NOTIFICATIONS: 'SET_ALARM_NOTIFICATIONS',
  SET_APPEARANCE: 'SET_APPEARANCE',
  SET_FLEET_VIEW: 'SET_FLEET_VIEW',
} as const;

/** Replaces every saved slice with what was restored at launch. */
export const RESTORE_STATE = 'RESTORE_STATE' as const;

/** The values a provisioning stores for the installation it works on. */
export type DeviceTokenValues = { token: string; password: string; deviceType: string };

/** The named values each action type carries. */
export type ActionPayloads = {
  STORE_JWT: { jwt: string | null };
  STORE_USERDATA: { user: UserRecord };
  SWITCH_ACCOUNT: object;
  REMEMBER_SIGN_OUT: { jwt: string };
  FORGET_SIGN_OUT: { jwt: string };
  SET_ERROR_MESSAGE: { message: string | null };
  /** The given fields replace those stored; others stay. */
  SET_CONNECTIVITY: { connectivity: Connectivity };
  /** `state` null removes the mark of these bits (`mask`, or the whole register without one). */
  SET_WRITE_STATE: { token: string; register: string; mask?: number; state: WriteState | null };
  STORE_DEVICE_TOKEN: DeviceTokenValues;
  RESTART_CONFIGURATION: DeviceTokenValues;
  STORE_WIFI_CREDENTIALS: { ssid: string; passphrase: string };
  /** The user corrected the device password that the controller refused. */
  STORE_DEVICE_PASSWORD: { password: string };
  DEVICE_FINISHED_CONFIGURATION: { token: string | null };
  UPDATE_REGISTERS: { token: string; values: RegisterSet; origin: RegisterOrigin };
  REMOVE_REGISTER: { token: string; register: string };
  STORE_DEVICES: { list: Record<string, Installation> };
  STAMP_INSTALLATION: { token: string; time: string };
  SET_SELECTED_DEVICE: { device: string };
  /** `time` (when the code was entered) defaults to now. */
  SET_DEVICE_CODE: { token: string; code: string; time?: number };
  SET_DEVICE_COLOR: { token: string; color: string };
  /** `target` defaults to "device", `time` to now. */
  START_UPDATE: { token: string; version: string; target?: UpdateTarget; time?: number; confirmed?: boolean };
  REMOVE_UPDATE: { token: string };
  ADD_BACKUP: { token: string; snapshot: SettingsSnapshot };
  /** `time` names the snapshot. */
  REMOVE_BACKUP: { token: string; time: number };
  /** The alarm keys active in the installation's registers at `time`. */
  OBSERVE_ALARMS: { token: string; active: readonly string[]; time: number };
  MUTE_ALARM: { token: string; id: string; mute: AlarmMute };
  UNMUTE_ALARM: { token: string; id: string };
  SET_ALARM_NOTIFICATIONS: { enabled: boolean };
  SET_APPEARANCE: { appearance: 'light' | 'dark' | undefined };
  SET_FLEET_VIEW: { account: string; view: FleetView };
  RESTORE_STATE: { state: PersistedState };
};

export type ActionType = keyof ActionPayloads;

/** The action of one type: its `type` plus its named values. */
export type ActionOf<T extends ActionType> = { type: T } & ActionPayloads[T];

/** Every action the store knows. */
export type AppAction = { [T in ActionType]: ActionOf<T> }[ActionType];
