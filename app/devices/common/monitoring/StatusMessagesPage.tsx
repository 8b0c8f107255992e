import { useMemo } from 'react';

import type { RegisterSet } from '@/app/core/store/types';
import type { ColorScheme } from '@/app/core/theme/getColorScheme';
import { collectActiveStatus } from '@/app/devices/model/statusBits';
import type { DeviceModel } from '@/app/devices/model/types';
import { translate, type CatalogueKey } from '@/app/i18n/translate';

import { EmptyMessages, MessageCard } from './MessageCard';
import { MonitoringPage } from './MonitoringPage';

/** A messages screen that only lists: the active messages of the model's table, in table order. */
export function StatusMessagesPage({
  model,
  registers,
  colorScheme,
  titleKey,
  emptyKey,
  testID,
}: {
  model: DeviceModel;
  registers: RegisterSet;
  colorScheme: ColorScheme;
  titleKey: CatalogueKey;
  emptyKey: CatalogueKey;
  testID: string;
}) {
  const { messages } = useMemo(() => collectActiveStatus(model, registers), [model, registers]);
  return (
    <MonitoringPage title={translate(titleKey)} colorScheme={colorScheme} testID={testID}>
      {messages.length === 0 ? <EmptyMessages text={translate(emptyKey)} testID={`${testID}.empty`} /> : null}
      {messages.map((entry) => (
        <MessageCard
          key={entry.message}
          text={translate(entry.message)}
          testID={`${testID}.message.${entry.message.split('.').pop()}`}
        />
      ))}
    </MonitoringPage>
  );
}
