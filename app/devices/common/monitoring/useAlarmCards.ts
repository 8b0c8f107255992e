import { useMemo } from 'react';

import { useServices } from '@/app/core/services';
import type { AlarmMute } from '@/app/core/store/alarmTracking';
import { useAppSelector } from '@/app/core/store/hooks';
import type { RegisterSet } from '@/app/core/store/types';
import { createAlarmMuteOperations } from '@/app/devices/alarms/alarmMuteOperations';
import { collectActiveAlarms, type ActiveAlarm } from '@/app/devices/model/activeAlarms';
import type { DeviceModel } from '@/app/devices/model/types';

import type { AlarmCardProps } from './AlarmCard';

export type AlarmCardData = { alarm: ActiveAlarm } & Pick<
  AlarmCardProps,
  'since' | 'isSinceSeen' | 'mute' | 'onMute' | 'onUnmute'
>;

/**
 * The active alarms of one installation as its messages screen draws them: each with the time it began (the
 * earlier of the app's own record and the cloud's history) and its mute. Without the cloud's history the time is
 * only when this app first saw the alarm, and the card says so.
 */
export function useAlarmCards(
  model: DeviceModel,
  token: string,
  registers: RegisterSet,
  historySince?: Readonly<Record<string, number>>,
): AlarmCardData[] {
  const { store, api } = useServices();
  const muting = useMemo(() => createAlarmMuteOperations({ store, api }), [store, api]);
  const seen = useAppSelector((state) => state.devices.alarms?.[token]);
  const mutes = useAppSelector((state) => state.devices.alarmMutes?.[token]);
  return useMemo(() => {
    const own = (id: string) => (seen && Object.prototype.hasOwnProperty.call(seen, id) ? seen[id] : undefined);
    const fromHistory = (id: string) =>
      historySince && Object.prototype.hasOwnProperty.call(historySince, id) ? historySince[id] : undefined;
    return collectActiveAlarms(model, registers).map((alarm) => {
      const began = fromHistory(alarm.id);
      const times = [own(alarm.id), began].filter((time): time is number => time !== undefined);
      return {
        alarm,
        since: times.length > 0 ? Math.min(...times) : undefined,
        isSinceSeen: began === undefined,
        mute: mutes && Object.prototype.hasOwnProperty.call(mutes, alarm.id) ? mutes[alarm.id] : undefined,
        onMute: (mute: AlarmMute) => void muting.mute(token, alarm.id, mute),
        onUnmute: () => void muting.unmute(token, alarm.id),
      };
    });
  }, [model, registers, seen, mutes, historySince, muting, token]);
}
