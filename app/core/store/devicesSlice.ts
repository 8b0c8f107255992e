import { AuthenticationActions, DeviceActions, type ActionOf } from './actionTypes';
import { copyRecord } from './copyRecord';
import { patchInstallation } from './installationList';
import { ReducerBuilder } from './ReducerBuilder';
import type { DevicesState, Installation, RegisterOrigin, RegisterSet, SettingsSnapshot, UpdateTarget } from './types';

/** Snapshots kept per installation; the oldest goes when one more is taken. */
export const BACKUPS_KEPT = 10;

const backupsOf = (state: DevicesState, token: string) =>
  state.backups !== undefined && Object.prototype.hasOwnProperty.call(state.backups, token) ? state.backups[token] : [];

/**
 * Merges `values` into the token's register set and drops the sets of installations that are
 * not in the list (the updated token's own set is always kept).
 */
function updateRegisters(state: DevicesState, token: string, values: RegisterSet): DevicesState {
  const current = state.registers;
  const list = state.list;
  const previous =
    current !== undefined && Object.prototype.hasOwnProperty.call(current, token) ? current[token] : undefined;
  const merged = previous ? { ...previous, ...values } : { ...values };
  const isListed = (key: string) => list !== undefined && Object.prototype.hasOwnProperty.call(list, key);
  return { ...state, registers: copyRecord(current, token, merged, isListed) };
}

export const devicesReducer = new ReducerBuilder<DevicesState>({})
  .addFunction(DeviceActions.UPDATE_REGISTERS, (state, action) => updateRegisters(state, action.token, action.values))
  .addFunction(DeviceActions.STORE_DEVICES, (state, action) => ({
    ...state,
    list: action.list,
  }))
  .addFunction(DeviceActions.SET_SELECTED_DEVICE, (state, action) => ({
    ...state,
    selectedDevice: action.device,
  }))
  .addFunction(DeviceActions.SET_DEVICE_COLOR, (state, action) => ({
    ...state,
    colors: { ...state.colors, [action.token]: action.color },
  }))
  .addFunction(DeviceActions.SET_DEVICE_CODE, (state, action) => ({
    ...state,
    codes: {
      ...state.codes,
      [action.token]: {
        code: action.code,
        entered: action.time ?? Date.now(),
      },
    },
  }))
  .addFunction(DeviceActions.START_UPDATE, (state, action) => {
    const token = action.token;
    const next: DevicesState = {
      ...state,
      updating: {
        ...state.updating,
        [token]: {
          version: action.version,
          time: action.time ?? Date.now(),
          target: action.target ?? 'device',
        },
      },
    };
    const list = patchInstallation(state.list, token, { isOnline: false });
    if (list) next.list = list;
    return next;
  })
  .addFunction(DeviceActions.REMOVE_UPDATE, (state, action) => {
    const token = action.token;
    if (!state.updating || !Object.prototype.hasOwnProperty.call(state.updating, token)) return state;
    const { [token]: _removed, ...updating } = state.updating;
    return { ...state, updating };
  })
  .addFunction(DeviceActions.ADD_BACKUP, (state, action) => ({
    ...state,
    backups: {
      ...state.backups,
      [action.token]: [
        ...backupsOf(state, action.token).filter((kept) => kept.time !== action.snapshot.time),
        action.snapshot,
      ]
        .sort((a, b) => a.time - b.time)
        .slice(-BACKUPS_KEPT),
    },
  }))
  .addFunction(DeviceActions.REMOVE_BACKUP, (state, action) => ({
    ...state,
    backups: {
      ...state.backups,
      [action.token]: backupsOf(state, action.token).filter((kept) => kept.time !== action.time),
    },
  }))
  .addFunction(AuthenticationActions.SWITCH_ACCOUNT, () => ({}));

export const addBackup = (token: string, snapshot: SettingsSnapshot): ActionOf<'ADD_BACKUP'> => ({
  type: DeviceActions.ADD_BACKUP,
  token,
  snapshot,
});
export const removeBackup = (token: string, time: number): ActionOf<'REMOVE_BACKUP'> => ({
  type: DeviceActions.REMOVE_BACKUP,
  token,
  time,
});

export const updateRegistersAction = (
  token: string,
  values: RegisterSet,
  origin: RegisterOrigin,
): ActionOf<'UPDATE_REGISTERS'> => ({
  type: DeviceActions.UPDATE_REGISTERS,
  token,
  values,
  origin,
});
export const storeDevices = (list: Record<string, Installation>): ActionOf<'STORE_DEVICES'> => ({
  type: DeviceActions.STORE_DEVICES,
  list,
});
export const setSelectedDevice = (device: string): ActionOf<'SET_SELECTED_DEVICE'> => ({
  type: DeviceActions.SET_SELECTED_DEVICE,
  device,
});
export const setDeviceColor = (token: string, color: string): ActionOf<'SET_DEVICE_COLOR'> => ({
  type: DeviceActions.SET_DEVICE_COLOR,
  token,
  color,
});
export const setDeviceCode = (token: string, code: string, time = Date.now()): ActionOf<'SET_DEVICE_CODE'> => ({
  type: DeviceActions.SET_DEVICE_CODE,
  token,
  code,
  time,
});
export const startUpdate = (
  token: string,
  version: string,
  target?: UpdateTarget,
  time = Date.now(),
): ActionOf<'START_UPDATE'> => ({
  type: DeviceActions.START_UPDATE,
  token,
  version,
  target,
  time,
});
export const removeUpdate = (token: string): ActionOf<'REMOVE_UPDATE'> => ({
  type: DeviceActions.REMOVE_UPDATE,
  token,
});
