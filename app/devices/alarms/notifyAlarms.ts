import { isMuteActive, type AlarmMutes } from '@/app/core/store/alarmTracking';
import type { AppStore } from '@/app/core/store/createAppStore';
import type { ActiveAlarm } from '@/app/devices/model/activeAlarms';
import { isAlarm, type AlarmSeverity } from '@/app/devices/model/alarmKnowledge';
import { translate } from '@/app/i18n/translate';
import type { AlarmNotification, Notifier } from '@/app/platform/notifications/types';

/** Whether the user muted this alarm (`register.bit`) of an installation, at `now`. */
export function isAlarmMuted(mutes: AlarmMutes | undefined, id: string, now: number): boolean {
  return !!mutes && Object.prototype.hasOwnProperty.call(mutes, id) && isMuteActive(mutes[id], now);
}

/**
 * The system notification of one alarm of an installation, however the app learnt of it: tagged by installation
 * and alarm, so that a second one for the same alarm (a push, the running app) replaces the first.
 */
export function alarmNotification(
  token: string,
  name: string | undefined,
  id: string,
  severity: AlarmSeverity,
  message: string,
): AlarmNotification {
  return {
    title: translate('alarms.notify.title', { name: name ?? '', severity: translate(`alarms.severity.${severity}`) }),
    body: message,
    tag: `${token}:${id}`,
    token,
  };
}

/**
 * What to do with alarms that have just appeared: one system notification for each new warning or fault of
 * an installation of the list, while the user allowed them and does not see the app, unless that alarm is
 * muted for that installation. Alarms already standing when the app first hears of the installation are not
 * announced: nothing tells whether they are new. Nor are alarms that stood while the user last saw the app: one
 * that clears and comes back (a value wavering at its limit) after the app went out of sight is no news to them.
 */
export function createAlarmNotifications({
  store,
  notifier,
  now = Date.now,
}: {
  store: AppStore;
  notifier: Notifier;
  now?: () => number;
}) {
  // The alarms of each installation as they stood while the app was last in sight, kept from every change then.
  const standing = new Map<string, ReadonlySet<string>>();
  const remember = (tokens: ReadonlySet<string> | undefined) => {
    if (notifier.isInBackground()) return;
    const alarms = store.getState().devices.alarms;
    if (!tokens) standing.clear();
    for (const token of tokens ?? Object.keys(alarms ?? {})) {
      const record = alarms && Object.prototype.hasOwnProperty.call(alarms, token) ? alarms[token] : undefined;
      if (record) standing.set(token, new Set(Object.keys(record)));
      else standing.delete(token);
    }
  };
  store.subscribeToInstallationChanges(remember);
  remember(undefined);

  return (token: string, appeared: readonly ActiveAlarm[], isFirstLook = false) => {
    // What stands at the first status since sign-in is shown on the tile and the cards, not announced.
    if (isFirstLook) return;
    const { devices } = store.getState();
    const installation = devices.list?.[token];
    if (devices.alarmNotifications !== true || !installation || !notifier.isInBackground()) return;
    const mutes = devices.alarmMutes?.[token];
    const seen = standing.get(token);
    for (const alarm of appeared) {
      if (seen?.has(alarm.id)) continue;
      const { severity } = alarm.knowledge;
      if (!isAlarm(severity) || isAlarmMuted(mutes, alarm.id, now())) continue;
      notifier.show(
        alarmNotification(token, installation.display_name, alarm.id, severity, translate(alarm.entry.message)),
      );
    }
  };
}
