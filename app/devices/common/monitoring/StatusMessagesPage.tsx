/*
 * Combines the active alarms and their history on one page. The history is loaded first because
 * its `activeSince` times feed the cards, and the same object then fills the list below them.
 */
import type { RegisterSet } from '@/app/core/store/types';
import type { ColorScheme } from '@/app/core/theme/getColorScheme';
import type { DeviceModel } from '@/app/devices/model/types';
import { withDevice, type DeviceProps } from '@/app/devices/withDevice';
import { translate, type CatalogueKey } from '@/app/i18n/translate';

import { AlarmCard } from './AlarmCard';
import { AlarmHistory, useAlarmHistory } from './AlarmHistory';
import { EmptyMessages } from './MessageCard';
import { MonitoringPage } from './MonitoringPage';
import { useAlarmCards } from './useAlarmCards';

/** A messages screen that only lists: the active messages of the model's table as cards, in table order. */
export function StatusMessagesPage({
  model,
  token,
  registers,
  colorScheme,
  titleKey,
  emptyKey,
  testID,
}: {
  model: DeviceModel;
  token: string;
  registers: RegisterSet;
  colorScheme: ColorScheme;
  /**
   * A key rather than finished text: translation happens while rendering, so a screen can be
   * created before the language is set.
   */
  titleKey: CatalogueKey;
  emptyKey: CatalogueKey;
  testID: string;
}) {
  const history = useAlarmHistory(token);
  // Until the history arrives, or when there is none, `activeSince` is undefined and the cards are
  // built without the cloud's times.
  const cards = useAlarmCards(model, token, registers, history?.activeSince);
  // The empty text depends on the active cards alone, so past alarms can still be listed under it.
  // Each card's test ID ends in the last part of its message key, `a.b.c` giving `c`, while the
  // React key is the alarm's ID.
  return (
    <MonitoringPage title={translate(titleKey)} colorScheme={colorScheme} testID={testID}>
      {cards.length === 0 ? <EmptyMessages text={translate(emptyKey)} testID={`${testID}.empty`} /> : null}
      {cards.map((card) => (
        <AlarmCard
          key={card.alarm.id}
          {...card}
          testID={`${testID}.message.${card.alarm.entry.message.split('.').pop()}`}
        />
      ))}
      <AlarmHistory model={model} history={history} testID={`${testID}.history`} />
    </MonitoringPage>
  );
}

type StatusMessagesTexts = { titleKey: CatalogueKey; emptyKey: CatalogueKey; testID: string };

/** A model's messages screen that only lists, bound to the selected installation. */
export function createStatusMessagesScreen(model: DeviceModel, texts: StatusMessagesTexts) {
  function StatusMessagesScreen({ token, registers, colorScheme }: DeviceProps) {
    return (
      <StatusMessagesPage model={model} token={token} registers={registers} colorScheme={colorScheme} {...texts} />
    );
  }
  StatusMessagesScreen.displayName = `${model}Messages`;
  return withDevice(StatusMessagesScreen, { fixed: true });
}
