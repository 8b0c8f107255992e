import { createOverviewStack } from '@/app/devices/common/monitoring/createOverviewStack';

import { NuboButtons } from './overview/NuboButtons';
import { NuboMessages } from './overview/NuboMessages';
import { NuboOverview } from './overview/NuboOverview';

/** The NUBO overview tab: overview, messages and manual operation. */
export const NuboOverviewStack = createOverviewStack({
  Overview: NuboOverview,
  Messages: NuboMessages,
  Buttons: NuboButtons,
});
