import type { ApiClient } from '@/app/core/api/ApiClient';
import { isApiFailure } from '@/app/core/api/ApiFailure';
import { debugLog } from '@/app/core/debugLog';
import type { AlarmMute } from '@/app/core/store/alarmTracking';
import type { AppStore } from '@/app/core/store/createAppStore';
import { muteAlarm, unmuteAlarm } from '@/app/core/store/devicesSlice';
import { alarmMutePath, rest } from '@/protocol/rest';

/** The register and bit of an alarm key ("register.bit"); none for a key of another form. */
export function registerBitOf(id: string): { register: number; bit: number } | undefined {
  const match = /^(\d+)\.(\d+)$/.exec(id);
  return match ? { register: Number(match[1]), bit: Number(match[2]) } : undefined;
}

/** A cloud without mutes answers 404: it pushes nothing at all then, and the local mute is all there is. */
const report = (what: string) => (error: unknown) => {
  if (isApiFailure(error) && error.status === 404) return;
  debugLog(`the cloud did not take the ${what}; the mute stays on this device:`, (error as Error)?.message);
};

/**
 * Mutes and unmutes of alarms, made on this device at once and sent to the cloud, so that it does not push a muted
 * alarm to a closed app either. What the cloud answers never undoes the local change.
 */
export function createAlarmMuteOperations({ store, api }: { store: AppStore; api: ApiClient }) {
  function mute(token: string, id: string, mute: AlarmMute): Promise<void> {
    store.dispatch(muteAlarm(token, id, mute));
    const alarm = registerBitOf(id);
    if (!alarm) return Promise.resolve();
    const until = 'untilClear' in mute ? null : mute.until;
    return api.post(rest.alarmMuteSave(token), { ...alarm, until }).then(() => undefined, report('mute'));
  }

  function unmute(token: string, id: string): Promise<void> {
    store.dispatch(unmuteAlarm(token, id));
    const alarm = registerBitOf(id);
    if (!alarm) return Promise.resolve();
    return api.delete(alarmMutePath(token, alarm.register, alarm.bit)).then(() => undefined, report('unmute'));
  }

  return { mute, unmute };
}
