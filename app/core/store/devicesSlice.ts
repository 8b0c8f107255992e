/*
 * Keeps what is known about each installation in tables keyed by its token, plus a few settings
 * that belong to this device or to an account. The action creators at the end build plain actions,
 * and the reducer turns each into the next devices state. Register values, stamps and first-seen
 * alarm times go through the `entryTable` helpers, which may keep the same table object and change
 * one entry in it. The rarer changes copy their table. Several handlers return the very state they
 * were given when nothing changed, and the store's saving and notifying compare by identity, so
 * that must stay so.
 */
import { AuthenticationActions, DeviceActions, type ActionOf } from './actionTypes';
import { observeAlarms, remainingMutes, type AlarmMute } from './alarmTracking';
import { copyRecord } from './copyRecord';
import { isPrunedAgainst, withEntry, withListedEntry } from './entryTable';
import { patchInstallation } from './installationList';
import { ReducerBuilder } from './ReducerBuilder';
import type {
  DevicesState,
  FleetView,
  Installation,
  RegisterOrigin,
  RegisterSet,
  SettingsSnapshot,
  UpdateTarget,
} from './types';

/** Snapshots kept per installation; the oldest goes when one more is taken. */
export const BACKUPS_KEPT = 10;

/**
 * A token's snapshots, or an empty array when it has none. The own-property check keeps a token
 * such as "toString" from finding a function inherited from the prototype.
 */
const backupsOf = (state: DevicesState, token: string) =>
  state.backups !== undefined && Object.prototype.hasOwnProperty.call(state.backups, token) ? state.backups[token] : [];

const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/**
 * Merges `values` into the token's register set and drops the sets of installations that are
 * not in the list (the updated token's own set is always kept). When that changes nothing, the
 * state stays as it is.
 */
function updateRegisters(state: DevicesState, token: string, values: RegisterSet): DevicesState {
  const current = state.registers;
  // A set found through the prototype chain does not count, so a token named like an inherited
  // member starts with no previous set.
  const previous = current !== undefined && hasOwn(current, token) ? current[token] : undefined;
  // A token without a set counts as changed even when `values` is empty, so it then gets an empty
  // set.
  let isChanged = previous === undefined;
  if (previous !== undefined) {
    // Only the incoming keys are compared, because a partial update leaves the others alone. With
    // { '1': 0, '2': 1 } stored, { '2': 1 } changes nothing, while { '2': 2 } stops the loop and
    // merges to { '1': 0, '2': 2 }.
    for (const key in values) {
      if (!hasOwn(previous, key) || previous[key] !== values[key]) {
        isChanged = true;
        break;
      }
    }
  }
  // Equal values alone are not enough to stop here: sets of installations that have left the list
  // must still be dropped.
  if (!isChanged && isPrunedAgainst(current, state.list, token)) return state;
  // The entry becomes a new object even where its table is kept, since a changed entry is
  // recognised by its identity.
  const merged = previous ? { ...previous, ...values } : { ...values };
  return { ...state, registers: withListedEntry(current, state.list, token, merged) };
}

/** The token's register set without `register`; the state as it is when the set has no such value. */
function removeRegister(state: DevicesState, token: string, register: string): DevicesState {
  const current = state.registers;
  const previous = current !== undefined && hasOwn(current, token) ? current[token] : undefined;
  if (previous === undefined || !hasOwn(previous, register)) return state;
  // Copies all but the one register. Removing the last one leaves an empty set under the token,
  // not a missing entry.
  const { [register]: _removed, ...kept } = previous;
  return { ...state, registers: withListedEntry(current, state.list, token, kept) };
}

/** Moves the installation's first-seen times and mutes on by one observation; unchanged state when nothing moved. */
function observe(state: DevicesState, token: string, active: readonly string[], time: number): DevicesState {
  const previous = state.alarms?.[token];
  const { seen, cleared } = observeAlarms(previous, active, time);
  const mutes = state.alarmMutes?.[token];
  const nextMutes = remainingMutes(mutes, cleared, time);
  // Compares by identity, so it relies on `observeAlarms` and `remainingMutes` handing back the
  // object they were given when nothing moved. A fresh but equal object would count as a change on
  // each observation.
  if (seen === previous && nextMutes === mutes) return state;
  const next: DevicesState = { ...state };
  // Installations that left the list lose their records, as their register sets do. The first-seen
  // times change with the live values, entry by entry, like the register sets.
  const isListed = (key: string) => state.list !== undefined && Object.prototype.hasOwnProperty.call(state.list, key);
  if (seen !== previous) next.alarms = withListedEntry(state.alarms, state.list, token, seen);
  // The mutes table is copied as a whole, and entries of unlisted tokens are left out on the way.
  // With only A listed and mutes for A and B, a change for A drops B's. The observed token is kept
  // even when it is not listed itself.
  if (nextMutes !== mutes && nextMutes) next.alarmMutes = copyRecord(state.alarmMutes, token, nextMutes, isListed);
  return next;
}

/**
 * The state starts empty, so each table is optional and is created by the first action that needs
 * it. Handlers have to cope with a missing table.
 */
export const devicesReducer = new ReducerBuilder<DevicesState>({})
  .addFunction(DeviceActions.UPDATE_REGISTERS, (state, action) => updateRegisters(state, action.token, action.values))
  .addFunction(DeviceActions.REMOVE_REGISTER, (state, action) => removeRegister(state, action.token, action.register))
  .addFunction(DeviceActions.STAMP_INSTALLATION, (state, action) => {
    const list = state.list;
    if (list === undefined || !hasOwn(list, action.token)) return state;
    const record = list[action.token];
    // A repeated stamp with the same text keeps the state, so it causes neither a save nor a
    // notification.
    if (record.lastRegisterUpdate === action.time) return state;
    return { ...state, list: withEntry(list, action.token, { ...record, lastRegisterUpdate: action.time }) };
  })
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
    // `confirmed` is stored only when it is false, so an entry without the field stands for a
    // confirmed hand-over. A missing target becomes 'device', and a missing time the current one.
    const next: DevicesState = {
      ...state,
      updating: {
        ...state.updating,
        [token]: {
          version: action.version,
          time: action.time ?? Date.now(),
          target: action.target ?? 'device',
          ...(action.confirmed === false ? { confirmed: false } : {}),
        },
      },
    };
    // The installation is shown as offline from the moment its update starts. The list is replaced
    // only when the patch gives one back; otherwise the list from the spread stays.
    const list = patchInstallation(state.list, token, { isOnline: false });
    if (list) next.list = list;
    return next;
  })
  .addFunction(DeviceActions.REMOVE_UPDATE, (state, action) => {
    const token = action.token;
    // Without this check, removing an update that was never started would still make a new state
    // and table.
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
  .addFunction(DeviceActions.OBSERVE_ALARMS, (state, action) =>
    observe(state, action.token, action.active, action.time),
  )
  .addFunction(DeviceActions.MUTE_ALARM, (state, action) => ({
    ...state,
    alarmMutes: {
      ...state.alarmMutes,
      [action.token]: { ...state.alarmMutes?.[action.token], [action.id]: action.mute },
    },
  }))
  .addFunction(DeviceActions.UNMUTE_ALARM, (state, action) => {
    const mutes = state.alarmMutes?.[action.token];
    // A mute that is not there leaves the state alone. Removing an installation's last mute keeps
    // an empty record under its token.
    if (!mutes || !Object.prototype.hasOwnProperty.call(mutes, action.id)) return state;
    const { [action.id]: _removed, ...rest } = mutes;
    return { ...state, alarmMutes: { ...state.alarmMutes, [action.token]: rest } };
  })
  .addFunction(DeviceActions.SET_ALARM_NOTIFICATIONS, (state, action) => ({
    ...state,
    alarmNotifications: action.enabled,
  }))
  .addFunction(DeviceActions.SET_APPEARANCE, (state, action) => {
    // The old choice is taken out first, so that `undefined` removes the field instead of storing
    // it as a key without a value.
    const { appearance: _previous, ...rest } = state;
    return action.appearance === undefined ? rest : { ...rest, appearance: action.appearance };
  })
  .addFunction(DeviceActions.SET_FLEET_VIEW, (state, action) => ({
    ...state,
    fleetViews: { ...state.fleetViews, [action.account]: action.view },
  }))
  // Another account's installations go; each account's dashboard choices and this device's appearance stay.
  .addFunction(AuthenticationActions.SWITCH_ACCOUNT, (state) => ({
    ...(state.fleetViews ? { fleetViews: state.fleetViews } : {}),
    ...(state.appearance ? { appearance: state.appearance } : {}),
  }));

/**
 * The snapshot's `time` is its identity: one with the same time replaces the earlier one. The
 * reducer sorts by time and keeps the newest ten, so with times 1 to 10 stored, adding 11 drops 1.
 * A snapshot older than all ten is dropped at once.
 */
export const addBackup = (token: string, snapshot: SettingsSnapshot): ActionOf<'ADD_BACKUP'> => ({
  type: DeviceActions.ADD_BACKUP,
  token,
  snapshot,
});
/**
 * Removes the snapshot taken at exactly `time`. The token keeps an entry, an empty array when none
 * is left.
 */
export const removeBackup = (token: string, time: number): ActionOf<'REMOVE_BACKUP'> => ({
  type: DeviceActions.REMOVE_BACKUP,
  token,
  time,
});

/**
 * `origin` travels with the action, but the devices reducer reads only the token and the values.
 */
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
/** Stamps the listed installation's `lastRegisterUpdate` with `time`; an unlisted token changes nothing. */
export const removeRegisterAction = (token: string, register: string): ActionOf<'REMOVE_REGISTER'> => ({
  type: DeviceActions.REMOVE_REGISTER,
  token,
  register,
});

/**
 * `time` is text and is compared for equality only, so an earlier time overwrites a later one.
 */
export const stampInstallationAction = (token: string, time: string): ActionOf<'STAMP_INSTALLATION'> => ({
  type: DeviceActions.STAMP_INSTALLATION,
  token,
  time,
});
/**
 * Replaces the whole list, with no merge. The given object becomes the table itself, and callers
 * may go on using it: later live changes must work on a copy, not write into it.
 */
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
/**
 * The time is fixed when the action is made, which leaves the reducer's own clock fallback for
 * actions without one.
 */
export const setDeviceCode = (token: string, code: string, time = Date.now()): ActionOf<'SET_DEVICE_CODE'> => ({
  type: DeviceActions.SET_DEVICE_CODE,
  token,
  code,
  time,
});
/** Records a firmware hand-over; `confirmed` false when the controller never confirmed the upload. */
export const startUpdate = (
  token: string,
  version: string,
  target?: UpdateTarget,
  time = Date.now(),
  confirmed = true,
): ActionOf<'START_UPDATE'> => ({
  type: DeviceActions.START_UPDATE,
  token,
  version,
  target,
  time,
  ...(confirmed ? {} : { confirmed: false }),
});
/**
 * Ends the update entry only. The installation stays marked offline, as `startUpdate` left it,
 * until something else changes its record.
 */
export const removeUpdate = (token: string): ActionOf<'REMOVE_UPDATE'> => ({
  type: DeviceActions.REMOVE_UPDATE,
  token,
});
/**
 * `time` is a number in milliseconds by default, unlike the text that stamps an installation.
 */
export const observeAlarmsAction = (
  token: string,
  active: readonly string[],
  time = Date.now(),
): ActionOf<'OBSERVE_ALARMS'> => ({ type: DeviceActions.OBSERVE_ALARMS, token, active, time });
/**
 * Replaces an earlier mute of the same alarm and keeps the installation's others. The token is not
 * checked against the list here; unlisted ones go when `observe` next rewrites the mutes.
 */
export const muteAlarm = (token: string, id: string, mute: AlarmMute): ActionOf<'MUTE_ALARM'> => ({
  type: DeviceActions.MUTE_ALARM,
  token,
  id,
  mute,
});
export const unmuteAlarm = (token: string, id: string): ActionOf<'UNMUTE_ALARM'> => ({
  type: DeviceActions.UNMUTE_ALARM,
  token,
  id,
});
/**
 * Keyed by account, not by installation token, which is why these views can outlive a switch of
 * account.
 */
export const setFleetView = (account: string, view: FleetView): ActionOf<'SET_FLEET_VIEW'> => ({
  type: DeviceActions.SET_FLEET_VIEW,
  account,
  view,
});
/** This device's appearance; `undefined` follows the system's setting. */
export const setAppearance = (appearance: 'light' | 'dark' | undefined): ActionOf<'SET_APPEARANCE'> => ({
  type: DeviceActions.SET_APPEARANCE,
  appearance,
});
/**
 * The choice is dropped on a switch of account, which carries over only the fleet views and the
 * appearance.
 */
export const setAlarmNotifications = (enabled: boolean): ActionOf<'SET_ALARM_NOTIFICATIONS'> => ({
  type: DeviceActions.SET_ALARM_NOTIFICATIONS,
  enabled,
});
