import { createStatusMessagesScreen } from '@/app/devices/common/monitoring/StatusMessagesPage';

/** The ORVEX messages: the set bits of the status register, list only. */
export const OrvexMessages = createStatusMessagesScreen('ORVEX', {
  titleKey: 'orvex.overview.messages.title',
  emptyKey: 'orvex.overview.messages.empty',
  testID: 'orvex.messages',
});
