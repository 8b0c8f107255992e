/*
 * Draws the messages page of a TESK device from its current registers. The alarm cards derived
 * from them are split by whether the user can clear them: plain messages come first, clearable
 * faults follow under a heading with a clear-all button. Clearing goes out through the live link,
 * based on the register values last drawn, and the list then follows the registers in the store.
 * Write notes report on clears under way, and the alarm history closes the page.
 */
import { Pressable, Text, View } from 'react-native';

import { Icon } from '@/app/components/Icon';
import { useServices } from '@/app/core/services';
import { useColors } from '@/app/core/theme/appearance';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize, FontWeight } from '@/app/core/theme/Typography';
import { WriteNote } from '@/app/devices/common/freshness/WriteNote';
import { AlarmCard } from '@/app/devices/common/monitoring/AlarmCard';
import { AlarmHistory, useAlarmHistory } from '@/app/devices/common/monitoring/AlarmHistory';
import { EmptyMessages } from '@/app/devices/common/monitoring/MessageCard';
import { MonitoringPage } from '@/app/devices/common/monitoring/MonitoringPage';
import { useAlarmCards } from '@/app/devices/common/monitoring/useAlarmCards';
import { statusBitTables } from '@/app/devices/model/statusBits';
import { withDevice, type DeviceProps } from '@/app/devices/withDevice';
import { translate } from '@/app/i18n/translate';

import { clearAllFaults, clearFault, faultBits } from './teskFaultClearing';

/** The TESK messages: active messages, then the active faults, which the user can clear. */
function TeskMessagesScreen({ token, registers, colorScheme }: DeviceProps) {
  const styles = useStyles();
  const colors = useColors();

  const { liveLink } = useServices();
  const history = useAlarmHistory(token);
  // The history may not be there yet; the cards are then built without their start times instead
  // of waiting for it.
  const cards = useAlarmCards('TESK', token, registers, history?.activeSince);
  // One flag divides the cards, so a card lands in exactly one of the two lists, and filtering
  // keeps the table order within both.
  const messages = cards.filter((card) => !card.alarm.isClearable);
  const faults = cards.filter((card) => card.alarm.isClearable);
  // A fault cleared here leaves at once; until the controller confirms that, the page says so in its place.
  const gone = statusBitTables.TESK.faults.filter(
    (fault) => !faults.some(({ alarm: { entry } }) => entry.register === fault.register && entry.bit === fault.bit),
  );
  // The empty text looks at the cards alone, so it can stand together with a note about a clear
  // still under way. That note has to sit at page level because a cleared fault takes its card,
  // and the note inside it, off the page. Both clear actions get the registers of this render:
  // with 2049 drawn, clearing mask 2048 writes 1.
  return (
    <MonitoringPage title={translate('tesk.overview.messages.title')} colorScheme={colorScheme} testID="tesk.messages">
      {messages.length === 0 && faults.length === 0 ? (
        <EmptyMessages text={translate('tesk.overview.messages.empty')} testID="tesk.messages.empty" />
      ) : null}
      <WriteNote token={token} registers={gone.map(faultBits)} testID="tesk.messages.clearing" />
      {messages.map((card) => (
        <AlarmCard key={card.alarm.id} {...card} testID={`tesk.messages.message.${card.alarm.id}`} />
      ))}
      {faults.length > 0 ? (
        <View>
          <View style={styles.faultsHeading}>
            <Text accessibilityRole="header" style={styles.faultsTitle}>
              {translate('tesk.overview.faults.title')}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${translate('tesk.overview.faults.title')}: ${translate('reset')}`}
              testID="tesk.messages.clearAll"
              hitSlop={10}
              onPress={() => clearAllFaults(liveLink, token, registers)}
            >
              <Icon name="close" size={28} color={colors.ink} />
            </Pressable>
          </View>
          {faults.map((card) => (
            <AlarmCard
              key={card.alarm.id}
              {...card}
              testID={`tesk.messages.fault.${card.alarm.id}`}
              onClear={() => clearFault(liveLink, token, registers, card.alarm.entry)}
              note={
                <WriteNote
                  token={token}
                  registers={[faultBits(card.alarm.entry)]}
                  testID={`tesk.messages.fault.${card.alarm.id}.write`}
                />
              }
            />
          ))}
        </View>
      ) : null}
      <AlarmHistory model="TESK" history={history} testID="tesk.messages.history" />
    </MonitoringPage>
  );
}

export const TeskMessages = withDevice(TeskMessagesScreen, { fixed: true });

/**
 * Defined below the component that uses it, which works because the hook is called only when
 * rendering, after the module has loaded. The heading row pushes its title and the clear-all
 * button to opposite ends.
 */
const useStyles = makeStyles((colors) => ({
  faultsHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: Spacing.sm,
    marginBottom: Spacing.xs,
  },
  faultsTitle: { fontSize: FontSize.subtitle, fontWeight: FontWeight.bold, color: colors.ink },
}));
