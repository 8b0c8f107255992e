/*
 * Renders one active alarm as a card whose main press area does one of two things: with `onClear`
 * it clears the fault, without it the press opens the explanation. In the clearable case a second
 * button below the summary takes over the opening, so both variants share one open state and one
 * toggle. The opened part gives cause and remedy, and adds mute commands when the severity counts
 * as an alarm and both mute callbacks are given. The card changes no alarm or mute itself: presses
 * go up through the callbacks, and their effect comes back as new props.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Icon } from '@/app/components/Icon';
import { SeverityMark } from '@/app/components/SeverityMark';
import { spokenName } from '@/app/components/spokenName';
import type { AlarmMute } from '@/app/core/store/alarmTracking';
import { useColors } from '@/app/core/theme/appearance';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize, FontWeight } from '@/app/core/theme/Typography';
import type { ActiveAlarm } from '@/app/devices/model/activeAlarms';
import { isAlarm } from '@/app/devices/model/alarmKnowledge';
import { formatDateTime, translate } from '@/app/i18n/translate';

import { cardSurface } from './MessageCard';

export type AlarmCardProps = {
  alarm: ActiveAlarm;
  /** When the alarm began (ms); unknown when absent. */
  since?: number;
  /** `since` is only when this app first saw the alarm (the cloud keeps no history of it). */
  isSinceSeen?: boolean;
  /**
   * Prefix for the IDs of the card's parts. `${testID}.clear` exists only on a clearable card and
   * `${testID}.open` only on the others, so a test can tell the variants apart.
   */
  testID: string;
  /** A clearable fault: a tap on the card clears it. */
  onClear?: () => void;
  /** The alarm's mute, if any, and the commands that change it (warnings and faults only). */
  mute?: AlarmMute;
  /**
   * Needed together with `onUnmute`: if either is missing, no mute commands are drawn.
   */
  onMute?: (mute: AlarmMute) => void;
  onUnmute?: () => void;
  /** Drawn below the card's text: for example whether the controller has taken a command sent from the card. */
  note?: ReactNode;
};

/**
 * One active alarm on a messages screen: severity, text, since when, and behind a tap its cause and what to
 * do. A clearable fault's card clears it on a tap and says so; its details open from their own button.
 */
export function AlarmCard({
  alarm,
  since,
  isSinceSeen = false,
  testID,
  onClear,
  mute,
  onMute,
  onUnmute,
  note,
}: AlarmCardProps) {
  const styles = useStyles();
  const colors = useColors();

  // Lives in the mounted card, so a card starts closed and forgets its state on unmount. A list of
  // cards needs a stable key per alarm, or an open card would pass its state to another alarm.
  const [isOpen, setOpen] = useState(false);
  const text = translate(alarm.entry.message);
  const { severity, cause, remedy } = alarm.knowledge;
  const toggle = () => setOpen((open) => !open);
  // The test is against undefined, not for truth, so a time of 0 still counts as known.
  // `isSinceSeen` changes only the wording, not the time.
  const sinceText =
    since === undefined
      ? undefined
      : translate(isSinceSeen ? 'alarms.seenSince' : 'alarms.since', { time: formatDateTime(since) });
  // Built once and placed in whichever Pressable is rendered below, so the two variants cannot
  // drift apart; only the clear hint depends on `onClear`.
  const summary = (
    <>
      <SeverityMark severity={severity} testID={`${testID}.severity.${severity}`} />
      <Text style={styles.text}>{text}</Text>
      {since !== undefined ? (
        <Text style={styles.since} testID={`${testID}.since`}>
          {sinceText}
        </Text>
      ) : null}
      {onClear ? <Text style={styles.hint}>{translate('alarms.clearHint')}</Text> : null}
    </>
  );
  // The details button is a sibling of the clearing Pressable, not its child, so opening the
  // explanation does not also clear the fault. `note` sits outside both press areas and outside
  // the opened part, so it stays visible while the card is closed.
  return (
    <View style={styles.card} testID={testID}>
      {onClear ? (
        <Pressable
          accessibilityRole="button"
          // On the web the card is named by what it shows (severity, text, since when, the hint).
          accessibilityLabel={spokenName(translate(`alarms.severity.${severity}`), text)}
          accessibilityHint={translate('alarms.clearHint')}
          testID={`${testID}.clear`}
          onPress={onClear}
        >
          {summary}
        </Pressable>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={spokenName(translate(`alarms.severity.${severity}`), text, sinceText)}
          accessibilityHint={translate('alarms.details')}
          accessibilityState={{ expanded: isOpen }}
          testID={`${testID}.open`}
          onPress={toggle}
        >
          {summary}
        </Pressable>
      )}
      {onClear ? (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ expanded: isOpen }}
          testID={`${testID}.details`}
          onPress={toggle}
          style={styles.detailsButton}
        >
          <Text style={styles.detailsButtonText}>{translate('alarms.details')}</Text>
          <Icon name={isOpen ? 'chevron-up' : 'chevron-down'} size={20} color={colors.ink} />
        </Pressable>
      ) : null}
      {isOpen ? (
        <View style={styles.details} testID={`${testID}.explained`}>
          <Text style={styles.heading}>{translate('alarms.cause')}</Text>
          <Text style={styles.body}>{translate(cause)}</Text>
          <Text style={styles.heading}>{translate('alarms.remedy')}</Text>
          <Text style={styles.body}>{translate(remedy)}</Text>
          {isAlarm(severity) && onMute && onUnmute ? (
            <MuteCommands mute={mute} onMute={onMute} onUnmute={onUnmute} testID={testID} />
          ) : null}
        </View>
      ) : null}
      {note}
    </View>
  );
}

/**
 * 24 × 3,600,000 = 86,400,000 ms, the length of the one-day mute.
 */
const DAY_MS = 24 * 3_600_000;

/**
 * Offers unmuting when a mute is passed and the two ways of muting when none is. Only the presence
 * of `mute` decides; its end time is not compared with the clock, so the caller has to stop
 * passing a mute that has run out.
 */
function MuteCommands({
  mute,
  onMute,
  onUnmute,
  testID,
}: {
  mute?: AlarmMute;
  onMute: (mute: AlarmMute) => void;
  onUnmute: () => void;
  testID: string;
}) {
  const styles = useStyles();

  if (mute) {
    return (
      <View style={styles.mutes}>
        <Text style={styles.muted}>{translate('alarms.mute.muted')}</Text>
        <MuteButton label={translate('alarms.mute.unmute')} testID={`${testID}.unmute`} onPress={onUnmute} />
      </View>
    );
  }
  // The end of the day mute is worked out at the press, not while rendering, so a card that has
  // been on screen for hours still gives a full 24 hours: a press at 1,000,000 yields `until`
  // 87,400,000. The second command sends no time at all, only `untilClear`.
  return (
    <View style={styles.mutes}>
      <MuteButton
        label={translate('alarms.mute.day')}
        testID={`${testID}.muteDay`}
        onPress={() => onMute({ until: Date.now() + DAY_MS })}
      />
      <MuteButton
        label={translate('alarms.mute.untilClear')}
        testID={`${testID}.muteUntilClear`}
        onPress={() => onMute({ untilClear: true })}
      />
    </View>
  );
}

/**
 * Muting and unmuting share the same bell icon, so the label alone tells the commands apart and
 * must say what the press does.
 */
function MuteButton({ label, testID, onPress }: { label: string; testID: string; onPress: () => void }) {
  const styles = useStyles();
  const colors = useColors();

  return (
    <Pressable accessibilityRole="button" testID={testID} onPress={onPress} style={styles.muteButton}>
      <Icon name="bell-off-outline" size={18} color={colors.ink} />
      <Text style={styles.muteText}>{label}</Text>
    </Pressable>
  );
}

/**
 * `cardSurface` sets no vertical padding, so the card adds its own. `alignSelf: 'flex-start'`
 * keeps the details button as wide as its content, and `flexWrap` moves a mute button to the next
 * line when long labels do not fit.
 */
const useStyles = makeStyles((colors) => ({
  card: { ...cardSurface(colors), paddingVertical: Spacing.sm },
  text: { fontSize: FontSize.body, color: colors.ink },
  since: { marginTop: Spacing.xxs, fontSize: FontSize.caption, color: colors.textMuted },
  hint: { marginTop: Spacing.xxs, fontSize: FontSize.caption, color: colors.textSecondary, fontStyle: 'italic' },
  detailsButton: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.xs, alignSelf: 'flex-start' },
  detailsButtonText: { fontSize: FontSize.caption, color: colors.ink, textDecorationLine: 'underline' },
  details: { marginTop: Spacing.xs },
  heading: { marginTop: Spacing.xs, fontSize: FontSize.caption, fontWeight: FontWeight.bold, color: colors.ink },
  body: { fontSize: FontSize.caption, color: colors.textSecondary },
  mutes: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: Spacing.sm, gap: Spacing.xs },
  muted: { fontSize: FontSize.caption, color: colors.textMuted },
  muteButton: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Spacing.xxs,
    paddingHorizontal: Spacing.xs,
    borderRadius: 4,
    backgroundColor: colors.control,
  },
  muteText: { marginLeft: Spacing.xxs, fontSize: FontSize.caption, color: colors.ink },
}));
