import { AuthenticationActions, DeviceActions } from './actionTypes';
import { copyRecord } from './copyRecord';
import { ReducerBuilder } from './ReducerBuilder';
import type { DevicesState, Installation, RegisterSet, UpdateTarget } from './types';

/** Where register values came from; the store treats all origins alike. */
export type RegisterOrigin = 'api' | 'initialFromApi' | 'mqtt' | 'saving';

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
  .addFunction(DeviceActions.UPDATE_REGISTERS, (state, action) =>
    updateRegisters(state, action.token as string, action.values as RegisterSet),
  )
  .addFunction(DeviceActions.STORE_DEVICES, (state, action) => ({
    ...state,
    list: action.list as Record<string, Installation>,
  }))
  .addFunction(DeviceActions.SET_SELECTED_DEVICE, (state, action) => ({
    ...state,
    selectedDevice: action.device as string,
  }))
  .addFunction(DeviceActions.SET_DEVICE_COLOR, (state, action) => ({
    ...state,
    colors: { ...state.colors, [action.token as string]: action.color as string },
  }))
  .addFunction(DeviceActions.SET_DEVICE_CODE, (state, action) => ({
    ...state,
    codes: {
      ...state.codes,
      [action.token as string]: {
        code: action.code as string,
        entered: (action.time as number | undefined) ?? Date.now(),
      },
    },
  }))
  .addFunction(DeviceActions.START_UPDATE, (state, action) => {
    const token = action.token as string;
    const next: DevicesState = {
      ...state,
      updating: {
        ...state.updating,
        [token]: {
          version: action.version as string,
          time: (action.time as number | undefined) ?? Date.now(),
          target: (action.target as UpdateTarget | undefined) ?? 'device',
        },
      },
    };
    const installation = state.list?.[token];
    if (installation && Object.prototype.hasOwnProperty.call(state.list, token)) {
      next.list = { ...state.list, [token]: { ...installation, isOnline: false } };
    }
    return next;
  })
  .addFunction(DeviceActions.REMOVE_UPDATE, (state, action) => {
    const token = action.token as string;
    if (!state.updating || !Object.prototype.hasOwnProperty.call(state.updating, token)) return state;
    const { [token]: _removed, ...updating } = state.updating;
    return { ...state, updating };
  })
  .addFunction(AuthenticationActions.SWITCH_ACCOUNT, () => ({}));

export const updateRegistersAction = (token: string, values: RegisterSet, origin: RegisterOrigin) => ({
  type: DeviceActions.UPDATE_REGISTERS,
  token,
  values,
  origin,
});
export const storeDevices = (list: Record<string, Installation>) => ({ type: DeviceActions.STORE_DEVICES, list });
export const setSelectedDevice = (device: string) => ({ type: DeviceActions.SET_SELECTED_DEVICE, device });
export const setDeviceColor = (token: string, color: string) => ({
  type: DeviceActions.SET_DEVICE_COLOR,
  token,
  color,
});
export const setDeviceCode = (token: string, code: string, time = Date.now()) => ({
  type: DeviceActions.SET_DEVICE_CODE,
  token,
  code,
  time,
});
export const startUpdate = (token: string, version: string, target?: UpdateTarget, time = Date.now()) => ({
  type: DeviceActions.START_UPDATE,
  token,
  version,
  target,
  time,
});
export const removeUpdate = (token: string) => ({ type: DeviceActions.REMOVE_UPDATE, token });
