/*
 * Loads an installation's alarm history and lists it. The hook and the list are separate so that a
 * screen can load once and use the result twice: for the rows here and for the start times on its
 * active alarm cards. Changes to the tracked alarms in the store start a new load, while the list
 * itself only draws what it is handed.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SeverityMark } from '@/app/components/SeverityMark';
import { useServices } from '@/app/core/services';
import { useAppSelector } from '@/app/core/store/hooks';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize, FontWeight } from '@/app/core/theme/Typography';
import { entryOfAlarmId } from '@/app/devices/model/activeAlarms';
import { alarmKnowledge } from '@/app/devices/model/alarmKnowledge';
import type { DeviceModel } from '@/app/devices/model/types';
import { formatDateTime, translate } from '@/app/i18n/translate';

import { loadAlarmHistory, type AlarmHistoryView } from './alarmHistoryOperations';

/**
 * The installation's alarm history from the cloud, loaded when the screen opens and again whenever its
 * alarms appear or clear. Undefined while it loads, and for good when the cloud does not offer it (404);
 * a failed load keeps what was shown.
 */
export function useAlarmHistory(token: string): AlarmHistoryView | undefined {
  const { api } = useServices();
  // Used only as an effect dependency: a new reference here means the tracked alarms changed and
  // the history should be fetched again.
  const seen = useAppSelector((state) => state.devices.alarms?.[token]);
  const [history, setHistory] = useState<AlarmHistoryView | undefined>();
  // Once false it stays so until unmount, which stops further requests.
  const [isOffered, setOffered] = useState(true);
  useEffect(() => {
    if (!isOffered) return;
    // Each run of the effect has its own flag, lowered when a dependency changes or the screen
    // unmounts. If an alarm appears while one request is under way, a second starts and the late
    // answer to the first is dropped instead of replacing newer data.
    let isCurrent = true;
    // A failed request resolves as `failed` rather than rejecting; it matches neither branch, so
    // the earlier history stays.
    void loadAlarmHistory(api, token).then((result) => {
      if (!isCurrent) return;
      if (result.kind === 'absent') setOffered(false);
      else if (result.kind === 'history') setHistory(result.history);
    });
    return () => {
      isCurrent = false;
    };
  }, [api, token, seen, isOffered]);
  return isOffered ? history : undefined;
}

/** The last 30 days of appearances, newest first; nothing at all when there is no history. */
export function AlarmHistory({
  model,
  history,
  testID,
}: {
  model: DeviceModel;
  history: AlarmHistoryView | undefined;
  testID: string;
}) {
  const styles = useStyles();

  // Only a missing history hides the section; a loaded one without rows still shows the title and
  // the empty text.
  if (!history) return null;
  // Entries whose ID has no match in the model's table are dropped. Nothing sorts by time, so
  // newest first relies on the entries arriving oldest first. `reverse` works in place, but on the
  // new array from `filter`, so `history.entries` keeps its order.
  const rows = history.entries
    .map((entry) => ({ entry, table: entryOfAlarmId(model, `${entry.register}.${entry.bit}`) }))
    .filter((row) => row.table !== undefined)
    .reverse();
  return (
    <View style={styles.section} testID={testID}>
      <Text accessibilityRole="header" style={styles.title}>
        {translate('alarms.history.title')}
      </Text>
      {rows.length === 0 ? <Text style={styles.empty}>{translate('alarms.history.empty')}</Text> : null}
      {rows.map(({ entry, table }, index) => {
        // The filter above has already removed such rows; this narrows the type for the uses
        // below.
        if (!table) return null;
        // The appearance time is part of the ID because the same bit can appear several times. The
        // key adds the index, so even identical entries stay distinct.
        const rowID = `${testID}.${entry.register}.${entry.bit}.${entry.appeared}`;
        return (
          <View key={`${rowID}.${index}`} style={styles.row} testID={rowID}>
            <SeverityMark severity={alarmKnowledge(table).severity} />
            <Text style={styles.text}>{translate(table.message)}</Text>
            <Text style={styles.time}>
              {translate('alarms.history.appeared', { time: formatDateTime(entry.appeared) })}
            </Text>
            <Text style={styles.time} testID={`${rowID}.${entry.cleared === null ? 'active' : 'cleared'}`}>
              {entry.cleared === null
                ? translate('alarms.history.active')
                : translate('alarms.history.cleared', { time: formatDateTime(entry.cleared) })}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  section: { marginTop: Spacing.md },
  title: { fontSize: FontSize.subtitle, fontWeight: FontWeight.bold, color: colors.ink, marginBottom: Spacing.xs },
  empty: { fontSize: FontSize.caption, color: colors.textMuted },
  row: {
    paddingVertical: Spacing.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  text: { fontSize: FontSize.caption, color: colors.ink },
  time: { fontSize: FontSize.caption, color: colors.textMuted },
}));
