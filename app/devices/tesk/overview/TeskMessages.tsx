import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useServices } from '@/app/core/services';
import { Colors } from '@/app/core/theme/Colors';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize, FontWeight } from '@/app/core/theme/Typography';
import { WriteNote } from '@/app/devices/common/freshness/WriteNote';
import { EmptyMessages, MessageCard } from '@/app/devices/common/monitoring/MessageCard';
import { MonitoringPage } from '@/app/devices/common/monitoring/MonitoringPage';
import { collectActiveStatus } from '@/app/devices/model/statusBits';
import { teskRegister } from '@/app/devices/model/teskRegisters';
import { withDevice, type DeviceProps } from '@/app/devices/withDevice';
import { translate } from '@/app/i18n/translate';

import { clearAllFaults, clearFault } from './teskFaultClearing';

/** The TESK messages: active messages, then the active faults, which the user can clear. */
function TeskMessagesScreen({ token, registers, colorScheme }: DeviceProps) {
  const { liveLink } = useServices();
  const { messages, faults } = useMemo(() => collectActiveStatus('TESK', registers), [registers]);
  return (
    <MonitoringPage title={translate('tesk.overview.messages.title')} colorScheme={colorScheme} testID="tesk.messages">
      {messages.length === 0 && faults.length === 0 ? (
        <EmptyMessages text={translate('tesk.overview.messages.empty')} testID="tesk.messages.empty" />
      ) : null}
      {messages.map((entry) => (
        <MessageCard
          key={entry.message}
          text={translate(entry.message)}
          testID={`tesk.messages.message.${entry.register}.${entry.bit}`}
        />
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
              <MaterialCommunityIcons name="close" size={28} color={Colors.ink} />
            </Pressable>
          </View>
          {faults.map((fault) => (
            <MessageCard
              key={fault.message}
              text={translate(fault.message)}
              testID={`tesk.messages.fault.${fault.register}.${fault.bit}`}
              onPress={() => clearFault(liveLink, token, registers, fault)}
              note={
                <WriteNote
                  token={token}
                  registers={[fault.register ?? teskRegister.status1]}
                  testID={`tesk.messages.fault.${fault.register}.${fault.bit}.write`}
                />
              }
            />
          ))}
        </View>
      ) : null}
    </MonitoringPage>
  );
}

export const TeskMessages = withDevice(TeskMessagesScreen, { fixed: true });

const styles = StyleSheet.create({
  faultsHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: Spacing.sm,
    marginBottom: 10,
  },
  faultsTitle: { fontSize: FontSize.subtitle, fontWeight: FontWeight.bold, color: Colors.ink },
});
