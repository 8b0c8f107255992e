import { createOverviewStack } from '@/app/devices/common/monitoring/createOverviewStack';

import { TeskButtons } from './overview/TeskButtons';
import { TeskMessages } from './overview/TeskMessages';
import { TeskOverview } from './overview/TeskOverview';

/** The TESK overview tab: overview, messages and manual operation. */
export const TeskOverviewStack = createOverviewStack({
  Overview: TeskOverview,
  Messages: TeskMessages,
  Buttons: TeskButtons,
});
