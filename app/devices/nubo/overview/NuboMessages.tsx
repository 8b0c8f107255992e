import { createStatusMessagesScreen } from '@/app/devices/common/monitoring/StatusMessagesPage';

/** The NUBO messages: the set bits of both status registers, list only. */
export const NuboMessages = createStatusMessagesScreen('NUBO', {
  titleKey: 'nubo.overview.messages.title',
  emptyKey: 'nubo.overview.messages.empty',
  testID: 'nubo.messages',
});
